import { DEMO_PORT } from '../app.config';
import { startFeedServer } from './feed_server';

/** `npm run server`: the demo feed server on DEMO_PORT; DEMO_BIND=0.0.0.0 opens it to the LAN. */
async function main(): Promise<void> {
  const host = process.env.DEMO_BIND || '127.0.0.1';
  const staticDir = process.env.DEMO_STATIC_DIR || undefined;
  const server = await startFeedServer({ port: DEMO_PORT, host, staticDir });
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
