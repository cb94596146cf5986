import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { DEMO_PORT } from '../app.config';
import { startFeedServer } from '../server/feed_server';

/** First LAN IPv4 address, for a phone whose development build loads the app from this computer. */
function lanAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return undefined;
}

/**
 * `npm start`: the demo feed server on DEMO_PORT, then `expo start --clear` (arguments passed on).
 * The server stops when Expo exits. DEMO_BIND=0.0.0.0 opens the server to the LAN and, unless
 * they are set, points the feed and agreement hosts at this machine's LAN address.
 */
async function main(): Promise<void> {
  const bind = process.env.DEMO_BIND || '127.0.0.1';
  let server;
  try {
    // The development server's app, on another port or the LAN address, frames the articles.
    server = await startFeedServer({ port: DEMO_PORT, host: bind, frameAncestors: ['http:'] });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${DEMO_PORT} is in use: stop what holds it, or choose another with DEMO_PORT=…`
        : error,
    );
    process.exit(1);
  }

  const env = { ...process.env };
  const lan = bind === '0.0.0.0' ? lanAddress() : undefined;
  if (lan) {
    env.FEED_HOST ||= `${lan}:${server.port}`;
    env.AGREEMENT_HOST ||= `http://${lan}:${server.port}`;
  }
  console.log(
    `Demo feed server: ${server.origin}${lan ? ` (LAN: http://${lan}:${server.port})` : ''}`,
  );
  console.log(`Feed host of the app: ${env.FEED_HOST || `localhost:${DEMO_PORT}`}`);

  const expoBin = path.join(path.dirname(require.resolve('expo/package.json')), 'bin', 'cli');
  // Metro caches the app config inside its transform of expo-constants; a cache from a start
  // with other settings would serve the old hosts, so every start begins with a clear cache.
  const expo = spawn(process.execPath, [expoBin, 'start', '--clear', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  });
  // Ctrl-C reaches Expo through the terminal; this process waits for it to finish.
  const ignore = () => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  expo.on('exit', (code, signal) => {
    void server.close().then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}

void main();
