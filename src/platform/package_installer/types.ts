/** Why a download ended without a file. */
export type DownloadFailure = 'permission' | 'network' | 'storage';

/**
 * What a download reports, in order: "downloading" with a whole percent 0 to 100 (never
 * decreasing, 0 first), then exactly one of "done" (the local file's path) or "failed".
 */
export type DownloadEvent =
  | {status: 'downloading'; percent: number}
  | {status: 'done'; file: string}
  | {status: 'failed'; reason: DownloadFailure; message: string};

export type DownloadRequest = {url: string; fileName: string};

export type PackageInstaller = {
  /**
   * Downloads `url` into the application's own storage as `fileName`, replacing an older file
   * of that name. The first event can come before this returns. Returns the cancel: after it
   * no more events are sent.
   */
  download(request: DownloadRequest, onEvent: (event: DownloadEvent) => void): () => void;
  /** Hands a downloaded package to the system installer, which asks the player to confirm. */
  install(file: string): Promise<void>;
};
