export type HttpResponse = Readonly<{
  status: number;
  /** As received; null when the response carried none (HTTP/2 has no reason phrase). */
  reasonPhrase: string | null;
  /** The whole body. */
  body: Uint8Array;
  /** The Retry-After header, as received; absent or null without one. */
  retryAfter?: string | null;
}>;

/** One client per exchange: closing it aborts whatever request is still running on it. */
export interface HttpClient {
  /** Rejects with an error whose text never holds a header value, or when the body is over `maxBodyBytes`. */
  get(url: string, headers: Readonly<Record<string, string>>, options?: Readonly<{ maxBodyBytes?: number }>): Promise<HttpResponse>;
  close(): void;
}

export type CreateHttpClient = () => HttpClient;
