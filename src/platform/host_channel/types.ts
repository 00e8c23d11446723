/** Values of the host's method codec: null, booleans, numbers, texts, lists and maps. */
export type HostValue =
  null | undefined | boolean | number | string | HostValue[] | {[key: string]: HostValue};

export type HostArguments = {[key: string]: HostValue};

/** An event from the host: arguments should be a map or absent, but nothing guarantees it. */
export type HostEventHandler = (method: string, args: unknown) => Promise<void>;

/** The two named method channels to the Android host. */
export type HostChannel = {
  /** "FLUTTER_TO_NATIVE": resolves with the host's reply, rejects with the host's error. */
  invokeMethod(method: string, args?: HostArguments | null): Promise<unknown>;
  /** "NATIVE_TO_FLUTTER": the one handler of host events. */
  setEventHandler(handler: HostEventHandler): void;
};

export const CALL_CHANNEL = 'FLUTTER_TO_NATIVE';
export const EVENT_CHANNEL = 'NATIVE_TO_FLUTTER';
