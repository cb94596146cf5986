import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server sends back for one request. */
export interface ScriptedResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  bodyLength: number;
}

export type Script = (
  request: ReceivedRequest,
) => ScriptedResponse | Promise<ScriptedResponse> | undefined;

/** A JSON response with the feed server's content type. */
export function json(value: unknown, status = 200): ScriptedResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** A feed page body: `{"data":{"content":[...]}}`. */
export function feedPage(content: unknown): ScriptedResponse {
  return json({ data: { content } });
}

/** A response the test sends when it chooses to, for ordering overlapping fetches. */
export function held(): {
  response: Promise<ScriptedResponse>;
  release(r: ScriptedResponse): void;
} {
  let release!: (r: ScriptedResponse) => void;
  const response = new Promise<ScriptedResponse>((resolve) => (release = resolve));
  return { response, release };
}

/**
 * A real HTTP server on 127.0.0.1 whose answers the test scripts. Records every request; a
 * request the script does not answer gets a 599, so a test never hangs on it.
 */
export async function startScriptedServer() {
  let script: Script = () => undefined;
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    let bodyLength = 0;
    req.on('data', (part: Buffer) => (bodyLength += part.length));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        bodyLength,
      };
      requests.push(received);
      void Promise.resolve(script(received)).then((answer) => {
        const {
          status = 200,
          headers = {},
          body = '',
        } = answer ?? {
          status: 599,
          body: 'unscripted request',
        };
        res.writeHead(status, headers);
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    /** host:port, as the app's feed host setting holds it. */
    host: `127.0.0.1:${port}`,
    origin: `http://127.0.0.1:${port}`,
    requests,
    /** Query `page` of every request so far. */
    pages: () => requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page')),
    script(next: Script) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;
