/** The web build stands in for the Android app, inside the simulated (or a WebView) host. */
export const hostOS: 'android' | 'ios' = 'android';
