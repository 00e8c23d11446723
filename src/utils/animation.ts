import {Platform} from 'react-native';

/** The native animation driver exists on Android; on the web the animations run in JavaScript. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
