export type Gallery = {
  /**
   * Saves a PNG to the phone's gallery. `uri` is what the view capture gave: a file URI on
   * Android, a data URI on the web. Resolves once saved; rejects when the system refused.
   */
  saveImage(uri: string, fileName?: string): Promise<void>;
};
