import { type LogEntry, setLogSink } from '@/lib/log';

/** Test helper: collects log entries until restored. */
export function captureLog(): { entries: LogEntry[]; messages: (tag?: string) => string[]; restore: () => void } {
  const entries: LogEntry[] = [];
  const restore = setLogSink((entry) => entries.push(entry));
  return {
    entries,
    messages: (tag) => entries.filter((entry) => tag === undefined || entry.tag === tag).map((entry) => entry.message),
    restore,
  };
}
