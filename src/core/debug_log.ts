/**
 * The app's debug log: free text lines, most starting with a bracketed tag such as
 * "[ChatService] ". Tokens and passwords are never written here. Tests capture lines with
 * `captureDebugLog`.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let consoleEnabled = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
  if (consoleEnabled) {
    console.log(line);
  }
}

/** Text of an error as the platform reports it, for the end of a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export interface DebugLogCapture {
  readonly lines: readonly string[];
  stop(): void;
}

export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return {
    lines,
    stop: () => {
      sinks.delete(sink);
    },
  };
}

export function setDebugLogConsole(enabled: boolean): void {
  consoleEnabled = enabled;
}
