/** The shell's one form of an error log line: "ERROR:<what>:======><error>". */
export function logError(what: string, e: unknown): void {
  console.log(`ERROR:${what}:======>${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
}

/** An error whose log line names its kind ("TimeoutError: …"). */
export function namedError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}
