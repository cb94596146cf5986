import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { demoNews, newsById } from './news_data';
import {
  articlePage,
  privacyPolicyPage,
  searchPage,
  serverIndexPage,
  userAgreementPage,
} from './pages';
import { newsPicture } from './png';
import { shellPolicy } from './shell_policy';

export interface FeedServerOptions {
  port: number;
  host?: string;
  /** A web build to serve as well, from the same origin as the articles. */
  staticDir?: string;
  /** Serves https with this key and certificate (PEM), so the app can be installed from it. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /**
   * Another feed server (an origin) whose answers the feed's path passes on, so a build served
   * here over https asks its feed on its own origin.
   */
  feedUpstream?: string;
  /**
   * Origins (CSP sources, e.g. `http://localhost:*`) whose pages may frame this server's pages
   * (articles, agreement pages) besides its own: where the app is served from elsewhere.
   */
  frameAncestors?: readonly string[];
  /** Receives each script policy violation the app's page reports; else it is logged. */
  onCspReport?: (report: unknown) => void;
}

export interface FeedServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

const FEED_PATH = '/api/pachongdata/findall';
const CSP_REPORT_PATH = '/csp-report';
const MAX_LIMIT = 50;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), cors);
}

/** Who may frame the server's pages: itself and the origins it was given. */
function framePolicy(frameAncestors: readonly string[]): string {
  for (const source of frameAncestors) {
    if (!/^[^\s;,']+$/.test(source)) throw new Error(`frame ancestor "${source}" is no CSP source`);
  }
  return ["frame-ancestors 'self'", ...frameAncestors].join(' ');
}

function sendHtml(res: ServerResponse, status: number, html: string, frames: string): void {
  send(res, status, 'text/html; charset=utf-8', html, { 'Content-Security-Policy': frames });
}

function notFound(res: ServerResponse, frames: string): void {
  const html = '<!DOCTYPE html><meta charset="utf-8"><title>404</title><p>页面不存在</p>';
  sendHtml(res, 404, html, frames);
}

/** A positive decimal integer, or undefined. */
function positiveInt(text: string | null): number | undefined {
  if (text === null || !/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

function feedPage(res: ServerResponse, url: URL, origin: string): void {
  const page = positiveInt(url.searchParams.get('page'));
  const limit = positiveInt(url.searchParams.get('limit'));
  if (page === undefined) {
    sendJson(res, 400, { error: 'page must be a whole number from 1' });
    return;
  }
  if (limit === undefined || limit > MAX_LIMIT) {
    sendJson(res, 400, { error: `limit must be a whole number from 1 to ${MAX_LIMIT}` });
    return;
  }
  const content = demoNews.slice((page - 1) * limit, page * limit).map((item) => ({
    title: item.title,
    url: `${origin}/articles/${item.id}.html`,
    ...(item.image ? { image: `${origin}/images/news/${item.id}.png` } : {}),
    creat_time: item.creat_time,
  }));
  sendJson(res, 200, { data: { content, page, limit, total: demoNews.length } });
}

const pictures = new Map<number, Buffer>();

function picture(id: number): Buffer | undefined {
  const item = newsById(id);
  if (!item?.image) return undefined;
  let png = pictures.get(id);
  if (!png) {
    png = newsPicture(id, item.image);
    pictures.set(id, png);
  }
  return png;
}

/** The export's own folders, and any address naming a file by its extension. */
function isBuildFile(pathname: string): boolean {
  return /^\/(?:_expo|assets)\//.test(pathname) || /\.[a-z0-9]+$/i.test(pathname);
}

async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
  frames: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    notFound(res, frames);
    return;
  }
  let file = path.join(root, decoded);
  // Never outside the build directory, whatever the path says.
  if (file !== root && !file.startsWith(root + path.sep)) file = root;
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    // A file the build does not have (an old build's chunk, after a deploy) is missing: the app
    // in its place would be run as that script and blank the page.
    if (isBuildFile(decoded)) {
      notFound(res, frames);
      return;
    }
    // The app routes in the browser: every other address gets the app itself.
    file = path.join(root, 'index.html');
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      notFound(res, frames);
      return;
    }
  }
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (path.extname(file).toLowerCase() === '.html') {
    // The build's pages, the app's among them: its scripts and head script alone, never framed
    // (a framed copy of the app would share the storage and the window of the one around it).
    const html = await readFile(file, 'utf8');
    const headers = {
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': shellPolicy(html, CSP_REPORT_PATH),
      'X-Frame-Options': 'DENY',
    };
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Type': type });
      res.end();
    } else {
      send(res, 200, type, html, headers);
    }
    return;
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Passes one feed request on to `upstream` and its answer back, status and body as they are, as
 * JSON only: an answer that is not JSON (an HTML page, say) never reaches the browser on this
 * origin, whatever its type said.
 */
async function proxyFeed(res: ServerResponse, url: URL, upstream: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(`${upstream.replace(/\/+$/, '')}${url.pathname}${url.search}`, {
      redirect: 'manual',
    });
  } catch (error) {
    sendJson(res, 502, { error: `feed upstream unreachable: ${String(error)}` });
    return;
  }
  const body = Buffer.from(await answer.arrayBuffer());
  const type = answer.headers.get('content-type') ?? 'none';
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    sendJson(res, 502, { error: `feed upstream answered ${answer.status} without JSON (${type})` });
    return;
  }
  send(res, answer.status, 'application/json; charset=utf-8', body, {
    ...cors,
    'Cache-Control': 'no-store',
  });
}

/** One violation report of the page's script policy (a small JSON body), handed to `receive`. */
async function receiveReport(req: IncomingMessage, receive: (report: unknown) => void) {
  let body = '';
  for await (const chunk of req) {
    body += String(chunk);
    if (body.length > 65536) return;
  }
  try {
    receive(JSON.parse(body));
  } catch {
    // Not a report.
  }
}

function handler(
  staticDir: string | undefined,
  fallbackHost: () => string,
  scheme: 'http' | 'https',
  feedUpstream: string | undefined,
  frames: string,
  onCspReport: (report: unknown) => void,
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Addresses in responses use the host the client reached us by, so a phone on the LAN gets
    // addresses it can open.
    const origin = `${scheme}://${req.headers.host ?? fallbackHost()}`;
    const url = new URL(req.url ?? '/', origin);
    const pathname = url.pathname;

    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Max-Age': '86400' });
      res.end();
      return;
    }
    if (req.method === 'POST' && pathname === CSP_REPORT_PATH) {
      await receiveReport(req, onCspReport);
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', { Allow: 'GET, OPTIONS' });
      return;
    }

    if (pathname === FEED_PATH) {
      if (feedUpstream !== undefined) await proxyFeed(res, url, feedUpstream);
      else feedPage(res, url, origin);
      return;
    }
    if (pathname.startsWith('/api/')) {
      sendJson(res, 404, { error: `no such endpoint: ${pathname}` });
      return;
    }

    let match = /^\/images\/news\/(\d+)\.png$/.exec(pathname);
    if (match) {
      const png = picture(Number(match[1]));
      if (png) send(res, 200, 'image/png', png, { 'Cache-Control': 'max-age=86400' });
      else notFound(res, frames);
      return;
    }
    match = /^\/articles\/(\d+)\.html$/.exec(pathname);
    if (match) {
      const item = newsById(Number(match[1]));
      if (item) sendHtml(res, 200, articlePage(item), frames);
      else notFound(res, frames);
      return;
    }
    match = /^\/go\/(\d+)$/.exec(pathname);
    if (match) {
      const item = newsById(Number(match[1]));
      if (item) {
        res.writeHead(302, { Location: `${origin}/articles/${item.id}.html`, 'Content-Length': 0 });
        res.end();
      } else {
        notFound(res, frames);
      }
      return;
    }
    if (pathname === '/xieyi/xy-1.html') {
      sendHtml(res, 200, userAgreementPage, frames);
      return;
    }
    if (pathname === '/xieyi/xy-2.html') {
      sendHtml(res, 200, privacyPolicyPage, frames);
      return;
    }
    if (pathname === '/s') {
      sendHtml(res, 200, searchPage(url.searchParams.get('wd') ?? ''), frames);
      return;
    }

    if (staticDir !== undefined) {
      await serveStatic(req, res, staticDir, pathname, frames);
      return;
    }
    if (pathname === '/') {
      sendHtml(res, 200, serverIndexPage, frames);
      return;
    }
    notFound(res, frames);
  };
}

/** Starts the demo feed server; port 0 picks a free port. */
export function startFeedServer({
  port,
  host = '127.0.0.1',
  staticDir,
  tls,
  feedUpstream,
  frameAncestors = [],
  onCspReport = (report) => console.warn(`script policy violation: ${JSON.stringify(report)}`),
}: FeedServerOptions): Promise<FeedServer> {
  const root = staticDir === undefined ? undefined : path.resolve(staticDir);
  const scheme = tls ? 'https' : 'http';
  return new Promise((resolve, reject) => {
    const frames = framePolicy(frameAncestors);
    let fallbackHost = `${host}:${port}`;
    const handle = handler(root, () => fallbackHost, scheme, feedUpstream, frames, onCspReport);
    const listener = (req: IncomingMessage, res: ServerResponse) => {
      // No answer is ever read as another type than the one it names.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', String(error));
        else res.destroy();
      });
    };
    const server = tls ? createTlsServer(tls, listener) : createServer(listener);
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = (server.address() as AddressInfo).port;
      const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      fallbackHost = `${shownHost}:${actual}`;
      server.off('error', reject);
      resolve({
        origin: `${scheme}://${fallbackHost}`,
        port: actual,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // Keep-alive connections would hold close() open.
            server.closeAllConnections();
          }),
      });
    });
  });
}
