import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface PlainHost {
  origin: string;
  close(): Promise<void>;
}

/**
 * A static host that adds no header of its own (no framing or script policy): every file of
 * `roots` (the first that has it), and the app's page for an address that names no file.
 */
export function startPlainHost(roots: readonly string[]): Promise<PlainHost> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      const wanted = /\.[a-z0-9]+$/i.test(pathname) ? pathname : '/index.html';
      for (const root of roots) {
        const file = path.join(root, wanted);
        if (!file.startsWith(root + path.sep)) break;
        if (!(await stat(file).catch(() => undefined))?.isFile()) continue;
        res.writeHead(200, {
          'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
        });
        createReadStream(file).pipe(res);
        return;
      }
      res.writeHead(404).end();
    })();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
