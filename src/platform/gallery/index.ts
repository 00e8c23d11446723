import {CameraRoll} from '@react-native-camera-roll/camera-roll';
import {promiseOf} from '../../utils/promise_of';
import type {Gallery} from './types';

// Android 10+ writes through MediaStore and needs no permission; older versions need the
// storage permission, which the share page asks for before saving.
export const gallery: Gallery = {
  saveImage(uri) {
    return promiseOf(() => CameraRoll.saveAsset(uri, {type: 'photo'})).then(() => undefined);
  },
};
