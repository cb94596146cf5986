import { readFileSync } from 'node:fs';

import { DEMO_PORT } from '../app.config';
import { startFeedServer } from './feed_server';

/**
 * `npm run server`: the demo feed server on DEMO_PORT; DEMO_BIND=0.0.0.0 opens it to the LAN.
 * DEMO_TLS_KEY and DEMO_TLS_CERT (PEM files) make it https; DEMO_FEED_UPSTREAM passes the feed's
 * path on to another feed server; DEMO_FRAME_ANCESTORS (CSP sources, space-separated) names the
 * origins besides its own whose pages may frame its articles and agreement pages.
 */
async function main(): Promise<void> {
  const host = process.env.DEMO_BIND || '127.0.0.1';
  const staticDir = process.env.DEMO_STATIC_DIR || undefined;
  const keyFile = process.env.DEMO_TLS_KEY;
  const certFile = process.env.DEMO_TLS_CERT;
  const tls =
    keyFile && certFile ? { key: readFileSync(keyFile), cert: readFileSync(certFile) } : undefined;
  const feedUpstream = process.env.DEMO_FEED_UPSTREAM || undefined;
  const frameAncestors = (process.env.DEMO_FRAME_ANCESTORS ?? '').split(/\s+/).filter(Boolean);
  const server = await startFeedServer({
    port: DEMO_PORT,
    host,
    staticDir,
    tls,
    feedUpstream,
    frameAncestors,
  });
  console.log(`Demo feed server: ${server.origin}${staticDir ? ` (serving ${staticDir})` : ''}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
