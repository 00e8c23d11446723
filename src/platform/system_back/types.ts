/** The system back action, for hosts where the navigator does not hear it itself. */
export type SystemBack = {
  /** Calls `handler` on each back action; returns the unsubscribe. */
  subscribe(handler: () => void): () => void;
};
