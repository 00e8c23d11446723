export type LinkOpener = {
  /** Whether some app on the phone (a browser, a store) would open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to that app; rejects when none takes it. */
  open(url: string): Promise<void>;
};
