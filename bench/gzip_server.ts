/**
 * The bench's web host: an export served as a static host serves it (gzip for text, long-lived
 * hashed scripts), a feed of 50 pages of the demo items, and the demo server behind it for
 * pictures and articles.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startFeedServer, type FeedServer } from '../server/feed_server';
import { demoNews } from '../server/news_data';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf']);

export interface BenchHost {
  origin: string;
  close(): Promise<void>;
}

/** Pages the feed has: enough for the 500 rows the scroll rows go through, then it ends. */
export const FEED_PAGES = 50;

function feedPage(url: URL, origin: string) {
  const page = Number(url.searchParams.get('page') ?? '1');
  const limit = Number(url.searchParams.get('limit') ?? '10');
  // Page after page of the demo items over again, so a list can grow for 50 pages.
  const content = Array.from({ length: page > FEED_PAGES ? 0 : limit }, (_, i) => {
    const n = (page - 1) * limit + i;
    const item = demoNews[n % demoNews.length];
    return {
      title: `${n + 1}. ${item.title}`,
      url: `${origin}/articles/${item.id}.html`,
      ...(item.image ? { image: `${origin}/images/news/${item.id}.png` } : {}),
      creat_time: item.creat_time,
    };
  });
  return JSON.stringify({ data: { content, page, limit } });
}

function send(req: IncomingMessage, res: ServerResponse, ext: string, body: Buffer, cache: string) {
  const gzip = compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
  const payload = gzip ? gzipSync(body) : body;
  res.writeHead(200, {
    'Content-Type': types[ext] ?? 'application/octet-stream',
    'Content-Length': payload.length,
    'Cache-Control': cache,
    'Access-Control-Allow-Origin': '*',
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
  });
  res.end(payload);
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
) {
  let file = path.join(root, decodeURIComponent(pathname));
  if (!file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) file = path.join(root, 'index.html');
  // Hashed names never change content; the page itself is checked on every load.
  const cache =
    pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  send(req, res, path.extname(file), await readFile(file), cache);
}

async function forward(res: ServerResponse, backend: FeedServer, url: URL) {
  const answer = await fetch(`${backend.origin}${url.pathname}${url.search}`, {
    redirect: 'manual',
  });
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, key) => {
    if (key !== 'content-length' && key !== 'content-encoding') headers[key] = value;
  });
  const body = Buffer.from(await answer.arrayBuffer());
  res.writeHead(answer.status, { ...headers, 'Content-Length': body.length });
  res.end(body);
}

/** Serves `staticDir` on `port` (127.0.0.1; 0 for any free one). */
export async function startBenchHost(staticDir: string, port: number): Promise<BenchHost> {
  const root = path.resolve(staticDir);
  const backend = await startFeedServer({ port: 0 });
  const server = createServer((req, res) => {
    const origin = `http://${req.headers.host}`;
    // Joined, not resolved: a path such as `//` is the origin's, not another host's.
    const url = new URL(`${origin}${req.url ?? '/'}`);
    const done = (error: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(error));
      else res.destroy();
    };
    if (url.pathname === '/api/pachongdata/findall') {
      send(req, res, '.json', Buffer.from(feedPage(url, origin)), 'no-store');
    } else if (/^\/(images|articles|go|xieyi)\//.test(url.pathname)) {
      forward(res, backend, url).catch(done);
    } else {
      serveFile(req, res, root, url.pathname).catch(done);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await backend.close();
    },
  };
}
