import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server sends back for one request. */
export interface ScriptedResponse {
  status?: number;
  /** The status line's reason phrase; Node's own for the status when not given. */
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends the head and the body's first `stallAfter` bytes, then nothing until the client goes. */
  stallAfter?: number;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent (the whole address when the server is used as a proxy). */
  url: string;
  headers: IncomingHttpHeaders;
  bodyLength: number;
  /** Settles once the client has closed the connection before the response was complete. */
  dropped: Promise<void>;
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

/** The feed's request path; other paths are the app's files when the server is a proxy. */
const FEED_REQUEST_PATH = '/api/pachongdata/findall';

/** The `page` of a feed request, or null for any other request. */
export function feedPageOf(request: Pick<ReceivedRequest, 'url'>): number | null {
  const url = new URL(request.url, 'http://x');
  if (url.pathname !== FEED_REQUEST_PATH) return null;
  return Number(url.searchParams.get('page'));
}

export interface ScriptedServerOptions {
  /**
   * Serve as the browser's HTTP proxy: a request the script leaves unanswered is passed on to the
   * address it names, so a browser test scripts the feed while the app's files come from the
   * demo server as before.
   */
  proxy?: boolean;
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, url: string): void {
  const target = new URL(url);
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      path: target.pathname + target.search,
      method: req.method,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  upstream.end();
}

/**
 * A real HTTP server on 127.0.0.1 whose answers the test scripts. Records every request; a
 * request the script does not answer gets a 599, so a test never hangs on it.
 */
export async function startScriptedServer({ proxy = false }: ScriptedServerOptions = {}) {
  let script: Script = () => undefined;
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    let bodyLength = 0;
    let droppedNow!: () => void;
    const dropped = new Promise<void>((resolve) => (droppedNow = resolve));
    res.on('close', () => {
      if (!res.writableFinished) droppedNow();
    });
    req.on('data', (part: Buffer) => (bodyLength += part.length));
    req.on('end', () => {
      const url = req.url ?? '';
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        bodyLength,
        dropped,
      };
      requests.push(received);
      void Promise.resolve(script(received)).then((answer) => {
        if (answer === undefined && proxy && /^https?:\/\//.test(url)) {
          forward(req, res, url);
          return;
        }
        const {
          status = 200,
          reason,
          headers = {},
          body = '',
          stallAfter,
        } = answer ?? {
          status: 599,
          body: 'unscripted request',
        };
        if (res.destroyed) return;
        if (reason === undefined) res.writeHead(status, headers);
        else res.writeHead(status, reason, headers);
        if (stallAfter === undefined) res.end(body);
        else res.write(Buffer.from(body).subarray(0, stallAfter));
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
    /** The feed requests among them. */
    feedRequests: () => requests.filter((r) => feedPageOf(r) !== null),
    /** Query `page` of every feed request so far. */
    pages: () =>
      requests.flatMap((r) => {
        const page = feedPageOf(r);
        return page === null ? [] : [String(page)];
      }),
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
