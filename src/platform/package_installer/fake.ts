import type {DownloadEvent, DownloadRequest, PackageInstaller} from './types';

type FakeDownload = DownloadRequest & {
  events: DownloadEvent[];
  cancelled: boolean;
  /** Sends an event to the download's listener, as the transport would (unless cancelled). */
  emit(event: DownloadEvent): void;
};

/** A package installer for tests: each download is recorded and driven by hand. */
export class FakePackageInstaller implements PackageInstaller {
  downloads: FakeDownload[] = [];
  installs: string[] = [];
  installError: Error | null = null;

  download(request: DownloadRequest, onEvent: (event: DownloadEvent) => void) {
    const entry: FakeDownload = {
      ...request,
      events: [],
      cancelled: false,
      emit(event) {
        if (!entry.cancelled) {
          entry.events.push(event);
          onEvent(event);
        }
      },
    };
    this.downloads.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  async install(file: string) {
    this.installs.push(file);
    if (this.installError !== null) {
      throw this.installError;
    }
  }

  get last(): FakeDownload | undefined {
    return this.downloads[this.downloads.length - 1];
  }

  reset(): void {
    this.downloads = [];
    this.installs = [];
    this.installError = null;
  }
}

export const packageInstaller = new FakePackageInstaller();
