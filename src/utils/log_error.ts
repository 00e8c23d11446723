/** An error's text in log lines: its name and message, or its text form. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The shell's one form of an error log line: "ERROR:<what>:======><error>". */
export function logError(what: string, e: unknown): void {
  console.log(`ERROR:${what}:======>${errorText(e)}`);
}
