/** What stands in for a secret in any text the app logs or shows. */
export const redactedMark = '[redacted]';

// Shorter values would mask ordinary words of the text.
const shortestSecret = 8;

/** The text with every occurrence of each secret replaced by the mark. */
export function redact(text: string, secrets: Iterable<string>): string {
  let result = text;
  for (const secret of secrets) {
    if (secret.length >= shortestSecret && result.includes(secret)) result = result.split(secret).join(redactedMark);
  }
  return result;
}
