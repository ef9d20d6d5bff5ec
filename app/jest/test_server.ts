/*
 * Stands in for a service on a free loopback port, sharing its request list and reply table with
 * the test. Set replies before the app calls, read `requests` afterwards and reset between tests;
 * the list is emptied in place, so references to it stay valid. `parseMultipart` then takes a
 * recorded form body apart.
 */
import http from 'http';
import type { AddressInfo } from 'net';

export interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Reply = {
  status: number;
  body?: string | Buffer;
  contentType?: string;
  /** The answer waits for this: a test decides when it arrives. */
  after?: Promise<unknown>;
};

/** A loopback HTTP server that records every request and answers from a per-path table. */
export async function startTestServer() {
  const requests: Recorded[] = [];
  const replies = new Map<string, Reply>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // For `POST /a?x=1` the key `POST /a` is tried first, then `/a`, then the 404 answer; the
      // record keeps the full `/a?x=1`.
      const reply = replies.get(`${req.method} ${path}`) ??
        replies.get(path) ?? { status: 404, body: '{"message":"not here"}' };
      // The request is already recorded here, so a test can see it while `after` still holds the
      // answer back.
      void Promise.resolve(reply.after).then(() => {
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(key: string, r: Reply) {
      replies.set(key, r);
    },
    reset() {
      requests.length = 0;
      replies.clear();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character and back, so binary content survives the string
  // splitting.
  const text = body.toString('latin1');
  // The first piece is what precedes the first boundary and the last is the closing `--`, so both
  // are dropped.
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      const part = raw.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = part.indexOf('\r\n\r\n');
      const head = part.slice(0, split);
      const content = Buffer.from(part.slice(split + 4), 'latin1');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, filename, type, content };
    });
}
