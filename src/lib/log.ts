export type LogEntry = { tag: string; time: Date; message: string; error?: unknown };
export type LogSink = (entry: LogEntry) => void;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function localTime(time: Date): string {
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

const consoleSink: LogSink = ({ tag, time, message, error }) => {
  const line = `[${localTime(time)}] ${tag}: ${message}`;
  if (error === undefined) console.log(line);
  else console.log(line, error);
};

let sink: LogSink = consoleSink;

/** The developer log: every subsystem writes through here. */
export function log(tag: string, message: string, error?: unknown): void {
  sink({ tag, time: new Date(), message, ...(error === undefined ? {} : { error }) });
}

/** Replaces the sink (tests capture entries); returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
