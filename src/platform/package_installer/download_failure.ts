import type {DownloadFailure} from './types';

/**
 * Why react-native-blob-util gave up, from its error text: a full disk, a refused write
 * ("EACCES (Permission denied)"), else the network.
 */
export function downloadFailureOf(message: string): DownloadFailure {
  if (/ENOSPC|space/i.test(message)) {
    return 'storage';
  }
  if (/EACCES|permission/i.test(message)) {
    return 'permission';
  }
  return 'network';
}
