import { type LogEntry, setLogSink } from '@/lib/log';

type LogCapture = { entries: LogEntry[]; messages: (tag?: string) => string[] };

function captureInto(entries: LogEntry[]): LogCapture {
  return {
    entries,
    messages: (tag) => entries.filter((entry) => tag === undefined || entry.tag === tag).map((entry) => entry.message),
  };
}

/** What the current test has logged so far: jest.setup.ts collects it, anew for each test. */
export const testLog: LogCapture = captureInto([]);

/** Sends the log to `testLog`, emptied before each test. */
export function collectTestLog(): void {
  setLogSink((entry) => testLog.entries.push(entry));
  beforeEach(() => {
    testLog.entries.length = 0;
  });
}

/** The entries logged from now until restored, for a test that looks at one stretch of its log. */
export function captureLog(): LogCapture & { restore: () => void } {
  const entries: LogEntry[] = [];
  const restore = setLogSink((entry) => entries.push(entry));
  return { ...captureInto(entries), restore };
}
