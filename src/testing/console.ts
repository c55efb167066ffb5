// The console lines of a test.

/**
 * Captures `console.log` in every test of the file: the list holds the running test's lines (the
 * parts of one call joined by a blank), and nothing reaches the real console.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    lines.length = 0;
    spy = jest
      .spyOn(console, 'log')
      .mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  return lines;
}
