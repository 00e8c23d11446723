/** Starts an operation nobody waits for; an unexpected error ends it with a log line. */
export function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => {
    console.log(
      `ERROR:${what}:======>${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`,
    );
  });
}
