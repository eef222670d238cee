import { redact } from './redact';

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

const secrets = new Set<string>();

/** From now on the secret is replaced by a mark in every log entry, whoever writes it. */
export function keepOutOfLog(secret: string): void {
  secrets.add(secret);
}

function textsOf(error: object): string[] {
  const texts = [String(error), ...Object.values(error).filter((value): value is string => typeof value === 'string')];
  if (error instanceof Error && error.stack !== undefined) texts.push(error.stack);
  return texts;
}

// An error that holds a secret anywhere is logged as its redacted text instead of the object; one
// that cannot be read as text is not logged at all, since it cannot be checked.
function redactError(error: unknown): unknown {
  if (typeof error === 'string') return redact(error, secrets);
  if (typeof error !== 'object' || error === null) return error;
  let texts: string[];
  try {
    texts = textsOf(error);
  } catch {
    return '[an error that cannot be read as text]';
  }
  if (texts.every((text) => redact(text, secrets) === text)) return error;
  return redact(error instanceof Error && error.stack !== undefined ? error.stack : texts.join(' '), secrets);
}

/** The developer log: every subsystem writes through here. */
export function log(tag: string, message: string, error?: unknown): void {
  const entry = secrets.size === 0 ? { message, error } : { message: redact(message, secrets), error: redactError(error) };
  sink({ tag, time: new Date(), message: entry.message, ...(entry.error === undefined ? {} : { error: entry.error }) });
}

/** Replaces the sink (tests capture entries); returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
