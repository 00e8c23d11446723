/** Captures console.log lines for the duration of a test file. */
export function captureLogs(): {lines: string[]} {
  const captured = {lines: [] as string[]};
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    captured.lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      captured.lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => spy?.mockRestore());
  return captured;
}
