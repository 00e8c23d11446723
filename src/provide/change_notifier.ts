import {useCallback, useSyncExternalStore} from 'react';

export type Listener = () => void;

/** A list of listeners that `notifyListeners` calls synchronously, in the order they were added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): () => void {
    if (!this.disposed) {
      this.listeners.push(listener);
    }
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) {
      this.listeners.splice(i, 1);
    }
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/**
 * Subscribes a component to a provider. The component re-renders only when the provider
 * notifies and the selected value differs (by Object.is) from the one it last rendered, so a
 * selector must return a primitive or a reference the provider replaces on change.
 */
export function useProvider<P extends ChangeNotifier, T>(provider: P, selector: (p: P) => T): T {
  const subscribe = useCallback((onChange: Listener) => provider.addListener(onChange), [provider]);
  const read = () => selector(provider);
  return useSyncExternalStore(subscribe, read, read);
}
