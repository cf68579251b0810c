/**
 * A test run prints nothing but its results: a console.error or console.warn that a test did not
 * announce fails that test (act() warnings, React's prop warnings, a library's complaints). A test
 * that provokes one on purpose says so first with `expectConsole`.
 */
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  pattern: RegExp;
  seen: number;
}

let expected: Expectation[] = [];
let unexpected: string[] = [];

/** The current test will print a message on `level` matching `pattern`; it fails if none comes. */
export function expectConsole(level: Level, pattern: RegExp): void {
  expected.push({ level, pattern, seen: 0 });
}

/** Installs the guard for every test of a file (from the Jest setup). */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      const match = expected.find((e) => e.level === level && e.pattern.test(text));
      if (match) {
        match.seen++;
        return;
      }
      unexpected.push(`console.${level}: ${text}`);
      original(...args);
    };
  }

  // A message printed between two tests (by a timer the last one left running) fails the next
  // one, or the file when it comes after the last test.
  const check = (when: string) => {
    const problems = [
      ...unexpected,
      ...expected
        .filter((e) => e.seen === 0)
        .map((e) => `expected console.${e.level} ${e.pattern} never came`),
    ];
    expected = [];
    unexpected = [];
    if (problems.length > 0) {
      throw new Error(`${when} printed to the console:\n${problems.map((p) => p.split('\n')[0]).join('\n')}`);
    }
  };
  beforeEach(() => check('The time before this test'));
  afterEach(() => check('The test'));
  afterAll(() => check('The time after the last test'));
}
