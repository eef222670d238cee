export type HttpResponse = Readonly<{
  status: number;
  /** As received; null when the response carried none (HTTP/2 has no reason phrase). */
  reasonPhrase: string | null;
  /** The whole body. */
  body: Uint8Array;
  /** The Retry-After header, as received; absent or null without one. */
  retryAfter?: string | null;
  /** The ETag header, as received; absent or null without one. */
  etag?: string | null;
}>;

export type HttpGetOptions = Readonly<{
  /** A body longer than this is not read: the request rejects. */
  maxBodyBytes?: number;
  /** Whether the body of an answer with this status is read; one left unread is empty. Every body is read without it. */
  readsBodyOf?: (status: number) => boolean;
  /** Called as each part of the body arrives, with the count received so far. */
  onBytes?: (received: number) => void;
}>;

/** One client per exchange: closing it aborts whatever request is still running on it. */
export interface HttpClient {
  /** Rejects with an error whose text never holds a header value, or when the body is over `maxBodyBytes`. */
  get(url: string, headers: Readonly<Record<string, string>>, options?: HttpGetOptions): Promise<HttpResponse>;
  close(): void;
}

export type CreateHttpClient = () => HttpClient;
