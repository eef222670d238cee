import http from 'node:http';

import type { Frame } from 'playwright-core';

/** A second server on another port of the same host: another origin for the app and its pages. */
export interface SideServer {
  readonly origin: string;
  /** Paths whose request was closed by the client before the answer ended. */
  readonly closedEarly: string[];
  close(): Promise<void>;
}

export async function startSideServer(port: number, handler: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<SideServer> {
  const closedEarly: string[] = [];
  const server = http.createServer((req, res) => {
    res.on('close', () => {
      if (!res.writableFinished) closedEarly.push(new URL(req.url ?? '/', 'http://x').pathname);
    });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    closedEarly,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Adds a link at the top of the page in `frame`, as the page itself could have one. */
export async function prependLink(frame: Frame, id: string, href: string): Promise<void> {
  await frame.evaluate(
    ([linkId, address]) => {
      const link = document.createElement('a');
      link.id = linkId;
      link.href = address;
      link.textContent = linkId;
      document.body.prepend(link);
    },
    [id, href] as const,
  );
}
