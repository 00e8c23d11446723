import type {HostArguments, HostChannel, HostEventHandler} from './types';

type Reply = unknown | ((args: HostArguments | null | undefined) => unknown);

/**
 * A host for tests: replies are set per method (a value or a function of the arguments; a
 * thrown error becomes the host's error), calls are recorded, and `emit` sends a host event.
 */
export class FakeHostChannel implements HostChannel {
  calls: {method: string; args: HostArguments | null | undefined}[] = [];
  replies = new Map<string, Reply>();
  private handler: HostEventHandler | undefined;

  invokeMethod(method: string, args?: HostArguments | null): Promise<unknown> {
    this.calls.push({method, args});
    if (!this.replies.has(method)) {
      return Promise.resolve(null);
    }
    const reply = this.replies.get(method);
    try {
      return Promise.resolve(typeof reply === 'function' ? reply(args) : reply);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  setEventHandler(handler: HostEventHandler): void {
    this.handler = handler;
  }

  emit(method: string, args?: unknown): Promise<void> {
    if (this.handler === undefined) {
      return Promise.resolve();
    }
    return this.handler(method, args);
  }

  methods(): string[] {
    return this.calls.map(c => c.method);
  }

  reset(): void {
    this.calls = [];
    this.replies.clear();
  }
}

export const hostChannel = new FakeHostChannel();
