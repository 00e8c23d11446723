import {Platform} from 'react-native';

/** The operating system the shell runs on, as the backend and the game know it. */
export const hostOS: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android';
