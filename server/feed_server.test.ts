/*
 * Exercises the feed server over real HTTP on loopback and checks statuses, headers and bodies as
 * a client sees them. Most tests share one plain instance, started before them and closed after
 * them; those that need a web build, extra frame ancestors or an upstream start an instance of
 * their own and close it again. Expected titles, ids and counts are computed from `demoNews`, the
 * data the server itself answers from, so edits to the data mostly carry through. Port 0 is used
 * throughout, so test files running side by side cannot collide on a port.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { json, startScriptedServer } from '../test/scripted_server';
import { startFeedServer, type FeedServer } from './feed_server';
import { demoNews } from './news_data';

/**
 * An item without a picture lacks the `image` key altogether rather than holding null, which is
 * why the tests below ask `'image' in item`.
 */
interface WireItem {
  title: string;
  url: string;
  image?: string;
  creat_time: string;
}

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are evaluated. The tables therefore hold bare paths, and the origin is joined on inside
 * the test bodies.
 */
let server: FeedServer;

beforeAll(async () => {
  server = await startFeedServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

/**
 * The query goes into the address as given, so malformed values reach the server. The body is
 * parsed as JSON whatever the status, so an HTML error page would fail here. It is already
 * consumed on return: callers can use `res` for its headers, not to read the body again.
 */
async function feed(query: string): Promise<{ status: number; body: unknown; res: Response }> {
  const res = await fetch(`${server.origin}/api/pachongdata/findall?${query}`);
  return { status: res.status, body: await res.json(), res };
}

/**
 * Checks the status first, so a refused page or limit shows up as a wrong status and not as a
 * TypeError on the missing `data`. A `limit` above 50 is refused by the server.
 */
async function content(page: number, limit = 10): Promise<WireItem[]> {
  const { status, body } = await feed(`page=${page}&limit=${limit}`);
  expect(status).toBe(200);
  return (body as { data: { content: WireItem[] } }).data.content;
}

/** A raw request, for what fetch will not send: a Host of our choosing, an unnormalised path. */
function rawGet(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
      let body = '';
      // Decodes across chunk borders: a Chinese character split between two chunks would be
      // garbled if each were turned into a string by itself.
      res.setEncoding('utf8');
      res.on('data', (part: string) => (body += part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
  });
}

describe('news API', () => {
  it('pages through the whole data set in order, then answers empty pages', async () => {
    const pages: WireItem[][] = [];
    // Eight pages of ten fit a data set of 60 to 70 items. With 65, page 7 is slice(60, 70) and
    // holds 5, and page 8 is slice(70, 80) and holds none. A data set grown past 70 fails the page
    // 7 check, and these numbers must then change with it.
    for (let page = 1; page <= 8; page++) pages.push(await content(page));
    expect(pages.slice(0, 6).map((p) => p.length)).toEqual([10, 10, 10, 10, 10, 10]);
    expect(pages[6]).toHaveLength(demoNews.length - 60);
    expect(pages[7]).toEqual([]);
    expect(await content(1000)).toEqual([]);
    // Comparing the joined pages with the source order catches an item repeated or skipped at a
    // page border, which the lengths alone would miss.
    expect(pages.flat().map((item) => item.title)).toEqual(demoNews.map((item) => item.title));
  });

  it('sends wire items with absolute addresses on its own origin, some without a picture', async () => {
    // 50 is the largest limit the server takes, so two pages cover up to 100 items.
    const items = (await content(1, 50)).concat(await content(2, 50));
    expect(items.length).toBeGreaterThanOrEqual(60);
    for (const item of items) {
      expect(typeof item.title).toBe('string');
      expect(typeof item.creat_time).toBe('string');
      expect(item.url).toMatch(new RegExp(`^${server.origin}/articles/\\d+\\.html$`));
      if ('image' in item) {
        expect(item.image).toMatch(new RegExp(`^${server.origin}/images/news/\\d+\\.png$`));
      }
    }
    expect(items.some((item) => !('image' in item))).toBe(true);
    // Titles short enough for one line and long enough to need two and an ellipsis.
    const lengths = items.map((item) => item.title.length);
    expect(Math.min(...lengths)).toBeLessThanOrEqual(6);
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(40);
  });

  it('builds addresses from the Host the client used', async () => {
    const res = await rawGet(server.port, '/api/pachongdata/findall?page=1&limit=1', {
      Host: '192.168.1.23:4010',
    });
    const item = (JSON.parse(res.body) as { data: { content: WireItem[] } }).data.content[0];
    expect(item.url).toBe('http://192.168.1.23:4010/articles/1.html');
  });

  it('answers JSON in UTF-8 that another origin may read', async () => {
    const { res } = await feed('page=1&limit=10');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight request', async () => {
    const res = await fetch(`${server.origin}/api/pachongdata/findall?page=1&limit=10`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });

  // The cases fail at different points: a missing parameter is null, while an empty, signed,
  // fractional or lettered one fails the digits pattern. 0 passes the pattern but is below 1, and
  // 51 is one above the largest limit.
  it.each([
    'page=0&limit=10',
    'page=-1&limit=10',
    'page=abc&limit=10',
    'page=1.5&limit=10',
    'limit=10',
    'page=1&limit=0',
    'page=1&limit=51',
    'page=1',
    'page=&limit=10',
  ])('rejects %s with a 400 JSON error', async (query) => {
    const { status, body, res } = await feed(query);
    expect(status).toBe(400);
    // Errors need the header too, or a browser app on another origin could not read the message.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('answers unknown API paths with a 404 JSON error', async () => {
    const res = await fetch(`${server.origin}/api/other`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.stringContaining('/api/other') });
  });
});

describe('pages and pictures', () => {
  it('serves an article in Chinese with a viewport and links to two other articles', async () => {
    const res = await fetch(`${server.origin}/articles/5.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    // Ids count from 1 and array positions from 0, so article 5 is `demoNews[4]`.
    expect(html).toContain(`<h1>${demoNews[4].title}</h1>`);
    expect(html).toContain('<meta name="viewport"');
    const links = [...html.matchAll(/href="\/articles\/(\d+)\.html"/g)].map((m) => m[1]);
    expect(links).toHaveLength(2);
    // The captured ids are strings, so the comparison must be with '5'; the number 5 would never
    // be found and the check would prove nothing.
    expect(links).not.toContain('5');
  });

  it('redirects /go/<id> to the article', async () => {
    // Without `manual`, fetch would follow the redirect and hide the 302 and its Location header.
    const manual = await fetch(`${server.origin}/go/3`, { redirect: 'manual' });
    expect(manual.status).toBe(302);
    expect(manual.headers.get('location')).toBe(`${server.origin}/articles/3.html`);

    const followed = await fetch(`${server.origin}/go/3`);
    expect(followed.url).toBe(`${server.origin}/articles/3.html`);
    expect(await followed.text()).toContain(demoNews[2].title);
  });

  // The 999 addresses are well formed, so they match their routes and fail at the id lookup; the
  // last one matches no route at all.
  it.each(['/articles/999.html', '/go/999', '/images/news/999.png', '/nothing-here'])(
    '%s is not found',
    async (address) => {
      expect((await fetch(`${server.origin}${address}`)).status).toBe(404);
    },
  );

  it('serves each item picture as a PNG of its aspect ratio, and none for an item without', async () => {
    const sizes = { '4:3': [320, 240], '16:9': [320, 180], '1:1': [240, 240] };
    for (const aspect of Object.keys(sizes) as (keyof typeof sizes)[]) {
      const item = demoNews.find((news) => news.image === aspect);
      // Fails loudly if the data loses an aspect ratio, instead of leaving that size untested.
      if (!item) throw new Error(`the data set has no ${aspect} picture`);
      const res = await fetch(`${server.origin}/images/news/${item.id}.png`);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      const [width, height] = sizes[aspect];
      // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes
      // each, which puts the width at byte 16 and the height at 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
      // IHDR's 13 data bytes end at 29 and its checksum at 33, where the next chunk starts: length
      // at 33, type at 37, data from 41. The test relies on IDAT following IHDR directly and on a
      // single IDAT holding the whole image.
      const idatLength = png.readUInt32BE(33);
      expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
      const pixels = inflateSync(png.subarray(41, 41 + idatLength));
      // Each row is one filter byte plus three bytes per pixel: for 320 by 240 that is 961 × 240 =
      // 230640 bytes.
      expect(pixels.length).toBe((width * 3 + 1) * height);
    }
    const without = demoNews.find((news) => news.image === undefined);
    expect((await fetch(`${server.origin}/images/news/${without?.id}.png`)).status).toBe(404);
  });

  it.each([
    ['/xieyi/xy-1.html', '用户协议与免责条款'],
    ['/xieyi/xy-2.html', '隐私政策'],
  ])('serves the agreement page %s', async (address, title) => {
    const res = await fetch(`${server.origin}${address}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('lists the articles whose title holds the search query', async () => {
    const html = await (
      await fetch(`${server.origin}/s?wd=${encodeURIComponent('马拉松')}`)
    ).text();
    const expected = demoNews.filter((item) => item.title.includes('马拉松'));
    // Keeps the comparison below from passing on two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    const links = [...html.matchAll(/href="\/articles\/(\d+)\.html"/g)].map((m) => Number(m[1]));
    expect(links).toEqual(expected.map((item) => item.id));
  });

  it('says so when nothing matches, and still offers articles to open', async () => {
    const html = await (
      await fetch(`${server.origin}/s?wd=${encodeURIComponent('火星<b>')}`)
    ).text();
    // The query is echoed on the page, so its markup must come back escaped. The next check also
    // means the page may use no plain `<b>` element of its own.
    expect(html).toContain('没有找到与“火星&lt;b&gt;”相关的新闻');
    expect(html).not.toContain('<b>');
    expect(html.match(/href="\/articles\//g)).toHaveLength(demoNews.length);
  });
});

/**
 * Holds a non-ASCII character on purpose of the hash check below: the digest in the policy matches
 * only if the script is read and hashed as UTF-8.
 */
const headScript = 'window.started = "头";';
const shell = `<!DOCTYPE html><title>app</title><script>${headScript}</script><script src="/_expo/static/js/entry.js" defer></script>`;

describe('with a web build to serve', () => {
  let dir: string;
  let app: FeedServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'feed-static-'));
    writeFileSync(path.join(dir, 'index.html'), shell);
    mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    app = await startFeedServer({ port: 0, staticDir: dir });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last address names no file and has no extension, so it is taken as a route of the app and
  // gets the shell. The icon's body is not compared, hence the undefined.
  it.each([
    ['/', 'text/html; charset=utf-8', shell],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/favicon.ico', 'image/x-icon', undefined],
    ['/some/route/in/the/app', 'text/html; charset=utf-8', shell],
  ])('GET %s', async (address, type, text) => {
    const res = await fetch(`${app.origin}${address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    if (text !== undefined) expect(await res.text()).toBe(text);
  });

  // These count as build files by their folder, their extension or both; `/gone-bundle.js` does so
  // by extension alone.
  it.each([
    '/_expo/static/js/web/login_screen-0123456789abcdef0123456789abcdef.js',
    '/_expo/static/css/gone.css',
    '/assets/images/gone.png',
    '/gone-bundle.js',
  ])('answers a missing file of the build, %s, with 404 and never the app', async (address) => {
    const res = await fetch(`${app.origin}${address}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>app</title>');
  });

  it('runs only its own files and its head script, and lets no other page frame it', async () => {
    // A CSP hash covers the exact text between the script tags, so one added space in the shell
    // would change it.
    const digest = createHash('sha256').update(headScript, 'utf8').digest('base64');
    for (const address of ['/', '/details', '/some/route/in/the/app']) {
      const res = await fetch(`${app.origin}${address}`);
      expect(res.headers.get('content-security-policy')).toBe(
        `script-src 'self' 'sha256-${digest}'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; report-uri /csp-report`,
      );
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('keeps the API, articles and pictures ahead of the app', async () => {
    // This address has no extension, so if it got as far as the static files it would be answered
    // with the app and a 200.
    expect((await fetch(`${app.origin}/api/nothing`)).status).toBe(404);
    expect(await (await fetch(`${app.origin}/articles/1.html`)).text()).toContain(
      demoNews[0].title,
    );
    expect((await fetch(`${app.origin}/articles/999.html`)).status).toBe(404);
  });

  it('never serves a file from outside the build', async () => {
    writeFileSync(path.join(path.dirname(dir), 'outside-secret.txt'), 'secret');
    try {
      // `%2f` is not a separator to the URL parser, so the dots survive until the server decodes
      // the path. Joined to the build folder it then names the file beside it, and the server
      // falls back to the build's root. The answer is thus the shell with a 200, which is why the
      // body is checked and not the status.
      const res = await rawGet(app.port, `/..%2f${path.basename(dir)}%2f..%2foutside-secret.txt`);
      expect(res.body).not.toContain('secret');
    } finally {
      // The file lies beside `dir`, so the clean-up in `afterAll` would not remove it.
      rmSync(path.join(path.dirname(dir), 'outside-secret.txt'), { force: true });
    }
  });
});

describe('headers of every answer', () => {
  it.each([
    ['GET', '/api/pachongdata/findall?page=1&limit=1'],
    ['GET', '/api/pachongdata/findall?page=0&limit=1'],
    ['GET', '/api/nothing'],
    ['GET', '/articles/1.html'],
    ['GET', '/images/news/1.png'],
    ['GET', '/go/1'],
    ['GET', '/nothing-here'],
    ['OPTIONS', '/api/pachongdata/findall'],
    ['POST', '/'],
  ])('%s %s is never sniffed as another type', async (method, address) => {
    // With `manual`, the header checked for `/go/1` is the redirect's own and not that of the
    // article behind it.
    const res = await fetch(`${server.origin}${address}`, { method, redirect: 'manual' });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/articles/1.html', '/xieyi/xy-1.html', '/xieyi/xy-2.html', '/s?wd=1', '/', '/nothing'])(
    'lets only its own pages and the origins it was given frame %s',
    async (address) => {
      const own = await fetch(`${server.origin}${address}`);
      expect(own.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(own.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      const shared = await startFeedServer({
        port: 0,
        frameAncestors: ['http://localhost:*', 'https://app.test'],
      });
      try {
        const res = await fetch(`${shared.origin}${address}`);
        expect(res.headers.get('content-security-policy')).toBe(
          "frame-ancestors 'self' http://localhost:* https://app.test",
        );
      } finally {
        await shared.close();
      }
    },
  );

  it.each(["'none'; script-src *", 'a.test, b.test', ''])(
    'refuses a frame ancestor that is no single source: %j',
    async (source) => {
      // The sources are checked before the server listens, so a refusal leaves nothing to close. A
      // space, semicolon, comma or quote could end the directive or add another to it, and the
      // empty string names no source.
      await expect(startFeedServer({ port: 0, frameAncestors: [source] })).rejects.toThrow(
        'no CSP source',
      );
    },
  );
});

describe('an upstream feed', () => {
  // A `describe` body cannot await, so the start is kept as it is and awaited wherever the
  // upstream is used.
  const upstream = startScriptedServer();
  let front: FeedServer;
  beforeAll(async () => {
    front = await startFeedServer({ port: 0, feedUpstream: (await upstream).origin });
  });
  afterAll(async () => {
    await front.close();
    await (await upstream).close();
  });

  it('is answered as JSON whatever type it named', async () => {
    (await upstream).script(() => ({
      headers: { 'Content-Type': 'text/html' },
      body: '{"data":{"content":[]}}',
    }));
    const res = await fetch(`${front.origin}/api/pachongdata/findall?page=1&limit=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ data: { content: [] } });
  });

  // Each body is labelled as JSON, so the refusal has to come from reading it. The last is a
  // quote, an invalid byte and a quote: a lenient decoder would put a replacement character in the
  // middle and get a valid JSON string, so this case needs strict decoding.
  it.each<[string, string | Buffer]>([
    ['an HTML page', '<title>x</title><script>parent.document.title = "taken"</script>'],
    ['an empty body', ''],
    ['bytes that are not UTF-8', Buffer.from([0x22, 0xff, 0x22])],
  ])('never passes on %s: a 502 that says so', async (_case, body) => {
    (await upstream).script(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body,
    }));
    const res = await fetch(`${front.origin}/api/pachongdata/findall?page=1&limit=1`);
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await res.json()) as { error: string }).error).toContain('without JSON');
  });

  it('keeps the status of a JSON error', async () => {
    (await upstream).script(() => json({ error: 'busy' }, 503));
    const res = await fetch(`${front.origin}/api/pachongdata/findall?page=1&limit=1`);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'busy' });
  });
});

it('passes the feed path on to an upstream feed, status and body as they are', async () => {
  // The shared server plays the upstream here. The trailing slash is deliberate: left in place, it
  // would double the slash before the feed path and miss the route.
  const front = await startFeedServer({ port: 0, feedUpstream: `${server.origin}/` });
  try {
    const direct = await (
      await fetch(`${server.origin}/api/pachongdata/findall?page=2&limit=3`)
    ).text();
    const proxied = await fetch(`${front.origin}/api/pachongdata/findall?page=2&limit=3`);
    expect(proxied.status).toBe(200);
    // The bodies can be identical because the proxy's request reaches the upstream under the same
    // Host as the direct one. The item addresses therefore name the upstream's origin, not the
    // front's.
    expect(await proxied.text()).toBe(direct);
    const refused = await fetch(`${front.origin}/api/pachongdata/findall?page=0&limit=3`);
    expect(refused.status).toBe(400);
  } finally {
    await front.close();
  }
});

it('stops listening on close', async () => {
  // An instance of its own, since closing the shared one would break the other tests and its
  // `afterAll`.
  const extra = await startFeedServer({ port: 0 });
  await extra.close();
  await expect(fetch(`${extra.origin}/`)).rejects.toThrow();
});
