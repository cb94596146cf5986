/*
 * Pins down how the feed client turns a server's answer into news items and how a fetched page
 * joins the list already there. The first groups call the pure helpers directly; the others send
 * real HTTP requests to a scripted server, which answers as the test told it and records what it
 * was asked. The table of cases runs fetch and merge together, so it covers the new list after a
 * good answer and the untouched one after a failure. Tests on limits, aborts and redirects also
 * look at the recorded requests, since one request too many would not show in the items.
 */
import { waitFor } from '@testing-library/react-native';

import {
  feedPage,
  held,
  json,
  startScriptedServer,
  type ScriptedResponse,
  type ScriptedServer,
} from '../../test/scripted_server';
import { hugeTitlePage } from '../../test/gzip_stream';
import {
  describeError,
  FEED_BODY_LIMIT_BYTES,
  feedRequestUrl,
  fetchFeedPage,
  mergeFeedPage,
  NewsModel,
  TITLE_MAX_LENGTH,
} from './news_feed';

/**
 * One server serves the whole file, and a script stays in force for later requests until it is
 * replaced, so a test sets its own before it fetches.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Tests compare exact request counts and look at requests[0], so those of the test before must
  // be gone.
  server.requests.length = 0;
});

/**
 * The number goes into title, url and image, so a list's titles tell which items are in it and in
 * what order: item(3) is titled 新闻3.
 */
function item(n: number) {
  return {
    title: `新闻${n}`,
    url: `http://news.test/${n}.html`,
    image: `http://news.test/${n}.png`,
    creat_time: '2026-12-19 08:00:00',
  };
}

const shown = (list: readonly NewsModel[]) =>
  list.map(({ title, url, image }) => ({ title, url, image }));
const titles = (list: readonly NewsModel[]) => list.map((model) => model.title);

describe('NewsModel.fromJson', () => {
  it('keeps title, url and image and drops creat_time', () => {
    const model = NewsModel.fromJson(item(1));
    // Spreading copies the model's own fields into a plain object, so a creat_time left on the
    // model would fail the comparison.
    expect({ ...model }).toEqual({
      title: '新闻1',
      url: 'http://news.test/1.html',
      image: 'http://news.test/1.png',
    });
    expect(Object.isFrozen(model)).toBe(true);
  });

  // Both ways of leaving a field out end as undefined, so code that reads a model has one absent
  // value to test for, not two.
  it.each([
    ['missing', {}],
    ['null', { title: null, url: null, image: null, creat_time: null }],
  ])('reads %s members as absent', (_, json) => {
    const model = NewsModel.fromJson(json);
    expect([model.title, model.url, model.image]).toEqual([undefined, undefined, undefined]);
  });

  // One character to the eye but two UTF-16 units, and the limit counts units. After
  // TITLE_MAX_LENGTH - 1 letters the pair makes the title one unit too long; a plain cut at the
  // limit would leave its first half, so the result is one unit shorter than the limit.
  const pair = '\u{1F600}';
  it.each([
    ['at the limit, kept whole', 'a'.repeat(TITLE_MAX_LENGTH), 'a'.repeat(TITLE_MAX_LENGTH)],
    ['one past the limit, cut', 'a'.repeat(TITLE_MAX_LENGTH + 1), 'a'.repeat(TITLE_MAX_LENGTH)],
    ['2 MB, cut', '新'.repeat(2 ** 21), '新'.repeat(TITLE_MAX_LENGTH)],
    [
      'a surrogate pair across the limit, left out whole',
      'a'.repeat(TITLE_MAX_LENGTH - 1) + pair,
      'a'.repeat(TITLE_MAX_LENGTH - 1),
    ],
    // The first and the last pair of the surrogate range, across the limit.
    [
      'U+10000 across the limit, left out whole',
      'a'.repeat(TITLE_MAX_LENGTH - 1) + '\u{10000}',
      'a'.repeat(TITLE_MAX_LENGTH - 1),
    ],
    [
      'U+10FFFF across the limit, left out whole',
      'a'.repeat(TITLE_MAX_LENGTH - 1) + '\u{10FFFF}',
      'a'.repeat(TITLE_MAX_LENGTH - 1),
    ],
    // Only a title past the limit is cut: one that ends at it in half a pair is the server's.
    [
      'at the limit, ending in a lone high surrogate, kept whole',
      'a'.repeat(TITLE_MAX_LENGTH - 1) + '\uD83D',
      'a'.repeat(TITLE_MAX_LENGTH - 1) + '\uD83D',
    ],
    [
      'a surrogate pair ending at the limit, kept',
      'a'.repeat(TITLE_MAX_LENGTH - 2) + pair + 'b',
      'a'.repeat(TITLE_MAX_LENGTH - 2) + pair,
    ],
  ])('clips a long title: %s', (_, title, shownTitle) => {
    expect(NewsModel.fromJson({ ...item(1), title }).title).toBe(shownTitle);
  });

  // The message has to name the offending field in quotes. creat_time is type-checked like the
  // others although its value is dropped, so a number there costs the item.
  it.each([
    ['title', 7],
    ['url', true],
    ['image', { src: 'x' }],
    ['creat_time', 1734567890],
    ['title', ['a']],
  ])('rejects the item when "%s" is %p', (key, value) => {
    expect(() => NewsModel.fromJson({ ...item(1), [key]: value })).toThrow(`"${key}"`);
  });
});

it('asks for a page with limit 10 on the configured host over plain HTTP', () => {
  expect(feedRequestUrl('feed.example.com:8080', 2)).toBe(
    'http://feed.example.com:8080/api/pachongdata/findall?page=2&limit=10',
  );
});

describe('describeError', () => {
  const refused = new Error('connect ECONNREFUSED 127.0.0.1:9');
  // A cause's message is added in brackets only when the cause is an Error, its message isn't
  // empty and the outer message doesn't contain it yet. So "fetch failed" gains the ECONNREFUSED
  // text, while "fetch failed: connect ECONNREFUSED …" stays as it is. A thrown value that is no
  // Error is described by its text.
  it.each([
    [
      'a network error with its nested cause',
      new TypeError('fetch failed', { cause: refused }),
      'fetch failed (connect ECONNREFUSED 127.0.0.1:9)',
    ],
    [
      'a cause already in the message, once',
      new Error('fetch failed: connect ECONNREFUSED 127.0.0.1:9', { cause: refused }),
      'fetch failed: connect ECONNREFUSED 127.0.0.1:9',
    ],
    ['a cause without a message', new Error('aborted', { cause: new Error('') }), 'aborted'],
    ['a cause that is no Error', new Error('failed', { cause: 'ECONNRESET' }), 'failed'],
    ['a thrown text', 'gone', 'gone'],
  ])('describes %s', (_, error, description) => {
    expect(describeError(error)).toBe(description);
  });
});

describe('mergeFeedPage', () => {
  const [a, b, c] = [1, 2, 3].map((n) => NewsModel.fromJson(item(n)));

  // With [a, b] as the list, page 1 holding [c] gives just [c], and page 2 holding [b, c] gives
  // [a, b, b, c]: nothing compares the new items with the old ones.
  it('starts the list over with page 1 and appends later pages, duplicates kept', () => {
    const list = [a, b];
    expect(mergeFeedPage(list, 1, [c])).toEqual([c]);
    expect(mergeFeedPage(list, 2, [b, c])).toEqual([a, b, b, c]);
    // The merge must build a new list and leave the one passed in as it was, since a caller may
    // still hold it.
    expect(list).toEqual([a, b]);
  });
});

describe('fetchFeedPage over HTTP', () => {
  // The same page is fetched twice on purpose: two recorded requests show that no answer is reused
  // between calls.
  it('sends one bare GET per call, with nothing of its own', async () => {
    server.script(() => feedPage([]));
    await fetchFeedPage(server.host, 3);
    await fetchFeedPage(server.host, 3);
    expect(server.requests).toHaveLength(2);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/pachongdata/findall?page=3&limit=10');
    expect(request.bodyLength).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  // The list as it stands before each case. Its titles differ from those item() makes, so an
  // outcome shows whether the old entries were kept, replaced or added to.
  const before = [
    NewsModel.fromJson({ title: '旧的一条' }),
    NewsModel.fromJson({ title: '旧的二条' }),
  ];
  // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. Each is decoded to one U+FFFD, hence the
  // two replacement characters between 坏 and 字节 in the expected title.
  const malformedUtf8 = Buffer.concat([
    Buffer.from('{"data":{"content":[{"title":"坏'),
    Buffer.from([0xff, 0xfe]),
    Buffer.from('字节"}]}}'),
  ]);

  // Either the titles of the list after the merge, or a pattern for the message of the Error that
  // the fetch must end in.
  type Outcome = { list: (string | undefined)[] } | { error: RegExp };
  // Name, page asked for, server's answer, outcome. The page matters because the same answer acts
  // differently on the list: empty content clears it on page 1 and changes nothing on page 2.
  // Content that is a string or an object counts as empty in the same way, whereas null, a number
  // or a boolean there is an error.
  const cases: [string, number, ScriptedResponse, Outcome][] = [
    [
      '200 with ten items',
      1,
      feedPage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(item)),
      { list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `新闻${n}`) },
    ],
    ['empty content on page 1 empties the list', 1, feedPage([]), { list: [] }],
    ['empty content on page 2 leaves it', 2, feedPage([]), { list: ['旧的一条', '旧的二条'] }],
    ['page 2 appends', 2, feedPage([item(1)]), { list: ['旧的一条', '旧的二条', '新闻1'] }],
    // The status line's reason phrase tells a developer more than the number alone.
    ['404', 1, { ...feedPage([item(1)]), status: 404 }, { error: /HTTP 404 Not Found$/ }],
    [
      '500',
      2,
      { ...feedPage([item(1)]), status: 500 },
      { error: /HTTP 500 Internal Server Error$/ },
    ],
    // HTTP/2 has no reason phrase at all, and HTTP/1.1 allows an empty one.
    [
      '503 without a reason phrase',
      1,
      { ...feedPage([item(1)]), status: 503, reason: '' },
      { error: /HTTP 503$/ },
    ],
    [
      'valid JSON sent as text/html',
      1,
      { headers: { 'Content-Type': 'text/html' }, body: JSON.stringify({ data: { content: [] } }) },
      { error: /not JSON \(content type text\/html\)/ },
    ],
    [
      'no content type',
      1,
      { body: JSON.stringify({ data: { content: [] } }) },
      { error: /not JSON \(content type missing\)/ },
    ],
    [
      'media type in other case, with parameters',
      1,
      {
        headers: { 'Content-Type': 'Application/JSON ; Charset=UTF-8' },
        body: JSON.stringify({ data: { content: [item(4)] } }),
      },
      { list: ['新闻4'] },
    ],
    [
      'invalid JSON',
      1,
      { headers: { 'Content-Type': 'application/json' }, body: '{"data": {"content": [' },
      { error: /invalid JSON/ },
    ],
    [
      'empty JSON body',
      1,
      { headers: { 'Content-Type': 'application/json' } },
      { error: /is empty/ },
    ],
    // A status that never has a body: the platform gives the response none at all.
    ['204 No Content', 1, { status: 204 }, { error: /from \S+ is empty$/ }],
    [
      'a JSON array body',
      1,
      json([{ data: { content: [] } }]),
      { error: /JSON array, not an object/ },
    ],
    ['a JSON string body', 1, json('data'), { error: /JSON string, not an object/ }],
    ['"data" missing', 1, json({ content: [item(1)] }), { error: /no "data"/ }],
    ['"data" null', 1, json({ data: null }), { error: /"data" is null/ }],
    ['"data" an array', 1, json({ data: [item(1)] }), { error: /"data" is array/ }],
    ['"data" a string', 1, json({ data: 'x' }), { error: /"data" is string/ }],
    ['"content" missing', 1, json({ data: {} }), { error: /no "data.content"/ }],
    ['"content" null', 1, feedPage(null), { error: /"data.content" is null/ }],
    ['"content" a number', 1, feedPage(3), { error: /"data.content" is number/ }],
    ['"content" a boolean', 2, feedPage(true), { error: /"data.content" is boolean/ }],
    ['"content" a string on page 1', 1, feedPage('新闻'), { list: [] }],
    ['"content" an object on page 1', 1, feedPage({ 0: item(1) }), { list: [] }],
    [
      '"content" an object on page 2',
      2,
      feedPage({ 0: item(1) }),
      { list: ['旧的一条', '旧的二条'] },
    ],
    [
      'unacceptable elements dropped, neighbours kept in order',
      1,
      feedPage([
        item(1),
        null,
        item(2),
        [item(9)],
        'news',
        42,
        false,
        { ...item(9), creat_time: 20261219 },
        item(3),
        { ...item(9), title: 9 },
        { ...item(9), url: ['x'] },
        { ...item(9), image: {} },
        item(4),
      ]),
      { list: ['新闻1', '新闻2', '新闻3', '新闻4'] },
    ],
    [
      'missing image or title kept as absent',
      1,
      feedPage([{ title: '无图', url: 'u1' }, { url: 'u2', image: 'i2' }, { title: null }]),
      { list: ['无图', undefined, undefined] },
    ],
    [
      'malformed UTF-8 replaced, not rejected',
      1,
      { headers: { 'Content-Type': 'application/json' }, body: malformedUtf8 },
      { list: ['坏\uFFFD\uFFFD字节'] },
    ],
  ];

  it.each(cases)('%s', async (_, page, response, outcome) => {
    server.script(() => response);
    // Reassigned only once both the fetch and the merge have succeeded, so after a failure it
    // still refers to the list from before.
    let list: readonly NewsModel[] = before;
    let failure: unknown;
    try {
      list = mergeFeedPage(list, page, await fetchFeedPage(server.host, page));
    } catch (error) {
      failure = error;
    }
    // A case passes only by its own route: an expected error needs a real Error with the right
    // message, and an expected list needs that nothing was thrown.
    if ('error' in outcome) {
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(outcome.error);
      expect(list).toBe(before);
    } else {
      expect(failure).toBeUndefined();
      expect(titles(list)).toEqual(outcome.list);
    }
    // Exactly one request, for failed answers too: the client doesn't retry by itself.
    expect(server.pages()).toEqual([String(page)]);
  });

  it('keeps each accepted item whole, absent fields absent', async () => {
    server.script(() =>
      feedPage([
        { title: '无图', url: 'u1' },
        { url: 'u2', image: 'i2' },
      ]),
    );
    expect(shown(await fetchFeedPage(server.host, 1))).toEqual([
      { title: '无图', url: 'u1', image: undefined },
      { title: undefined, url: 'u2', image: 'i2' },
    ]);
  });

  it('follows a redirect to the page it points at', async () => {
    server.script((request) =>
      request.url.startsWith('/api/')
        ? { status: 302, headers: { Location: '/moved/feed.json' } }
        : feedPage([item(5)]),
    );
    // The relative Location is resolved against the server's own address, and the second request
    // carries only what the Location says: page and limit are not added again.
    expect(titles(await fetchFeedPage(server.host, 1))).toEqual(['新闻5']);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/pachongdata/findall?page=1&limit=10',
      '/moved/feed.json',
    ]);
  });

  // Closing the server first leaves an address where nothing listens. The pattern fixes the
  // request address and leaves the reason open, as its wording comes from the platform.
  it('describes a refused connection', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    await expect(fetchFeedPage(gone.host, 1)).rejects.toThrow(
      new RegExp(
        `feed request http://${gone.host}/api/pachongdata/findall\\?page=1&limit=10 failed: .+`,
      ),
    );
  });
});

describe('fetchFeedPage size limit and abort', () => {
  const body = JSON.stringify({ data: { content: [item(1), item(2)] } });

  /** A page of one item whose body is exactly `bytes` long. */
  function pageOfBytes(bytes: number): string {
    // Only ASCII is used, so text length and byte length agree. Head and tail take 35 bytes
    // together: for 100 bytes the title gets 65 letters. A size below 35 makes repeat throw.
    const [head, tail] = ['{"data":{"content":[{"title":"', '"}]}}'];
    return head + 'a'.repeat(bytes - head.length - tail.length) + tail;
  }

  // The limit itself is still allowed, in the declared length as well as in the bytes read. The
  // title fills almost the whole body, so the item comes back with it clipped.
  it('reads a body of exactly the limit, declared as such', async () => {
    server.script(() => ({
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': String(FEED_BODY_LIMIT_BYTES),
      },
      body: pageOfBytes(FEED_BODY_LIMIT_BYTES),
    }));
    const [model] = await fetchFeedPage(server.host, 1);
    expect(model.title).toBe('a'.repeat(TITLE_MAX_LENGTH));
  });

  it('decodes characters whose bytes arrive in two reads', async () => {
    // A few hundred KB of three-byte characters: reads end inside some of them.
    const title = '新闻'.repeat(TITLE_MAX_LENGTH / 2);
    const content = Array.from({ length: 300 }, (_, i) => ({ ...item(i), title }));
    server.script(() => feedPage(content));
    const models = await fetchFeedPage(server.host, 1);
    expect(models).toHaveLength(300);
    // A character decoded in two separate halves would leave U+FFFD in its title and fail this
    // comparison. The two-character text repeated TITLE_MAX_LENGTH / 2 times doesn't exceed the
    // limit, so clipping can't hide such damage.
    expect(models.every((model) => model.title === title)).toBe(true);
  });

  it('stops reading one byte past the limit and closes the connection', async () => {
    // The server sends past the limit and then stalls: only a reader that counts can end.
    server.script(() => ({
      headers: { 'Content-Type': 'application/json' },
      body: pageOfBytes(FEED_BODY_LIMIT_BYTES + 1000),
      stallAfter: FEED_BODY_LIMIT_BYTES + 1,
    }));
    await expect(fetchFeedPage(server.host, 1)).rejects.toThrow(
      /page=1&limit=10 is larger than 4194304 bytes/,
    );
    // Waiting for the drop makes the closed connection part of the test: a client that threw but
    // went on holding the connection would not pass.
    await server.requests[0].dropped;
  });

  // Less than 1 MB travels, far below the limit, so a check on the transferred size would let this
  // through. The bytes have to be counted after inflating, while they are read.
  it('refuses a small gzip body that inflates to a 150 MB title', async () => {
    const gzipped = await hugeTitlePage(150);
    expect(gzipped.length).toBeLessThan(1024 * 1024);
    server.script(() => ({
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipped,
    }));
    await expect(fetchFeedPage(server.host, 1)).rejects.toThrow(/is larger than 4194304 bytes/);
  });

  // The server stalls after 10 bytes, so the body never gets near the limit. Only the declared
  // length, one byte over, can bring about this error.
  it('refuses a declared length past the limit before reading', async () => {
    server.script(() => ({
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': String(FEED_BODY_LIMIT_BYTES + 1),
      },
      body: pageOfBytes(FEED_BODY_LIMIT_BYTES + 1),
      stallAfter: 10,
    }));
    await expect(fetchFeedPage(server.host, 1)).rejects.toThrow(/is larger than 4194304 bytes/);
    await server.requests[0].dropped;
  });

  it('aborts on its signal mid-answer, closing the connection, and sends nothing once aborted', async () => {
    server.script(() => ({ headers: { 'Content-Type': 'application/json' }, body, stallAfter: 5 }));
    const controller = new AbortController();
    const pending = fetchFeedPage(server.host, 2, { signal: controller.signal });
    // The abort must hit a request already under way; without this wait it could come before
    // anything was sent and test the other case instead.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toThrow(/page=2&limit=10 aborted/);
    await server.requests[0].dropped;

    // The signal is already aborted here, so the call must fail without reaching the server; the
    // recorded pages still hold only page 2.
    await expect(fetchFeedPage(server.host, 3, { signal: controller.signal })).rejects.toThrow(
      /page=3&limit=10 aborted/,
    );
    expect(server.pages()).toEqual(['2']);
  });
});

describe('fetchFeedPage redirects', () => {
  const FEED_PATH = '/api/pachongdata/findall?page=1&limit=10';

  /** The feed's address, then `count` redirects `/hop/1` … `/hop/<count>`, the last answering. */
  function chainOf(count: number, status = 302) {
    server.script((request) => {
      // The feed's own address counts as hop 0. With a count of 5, /hop/2 redirects to /hop/3, and
      // /hop/5 answers with item(5), so the title tells how many redirects were followed. An
      // unknown address gives NaN, which is never below the count, and its item is titled 新闻NaN.
      const hop = request.url === FEED_PATH ? 0 : Number(/^\/hop\/(\d+)$/.exec(request.url)?.[1]);
      return hop < count
        ? { status, headers: { Location: `/hop/${hop + 1}` }, body: 'moved' }
        : feedPage([item(hop)]);
    });
  }

  // Five redirects are followed and the sixth is refused, so both rows make six requests: the
  // first address and /hop/1 to /hop/5. In the second row the answer from /hop/5 is a redirect
  // again, and /hop/6 appears only in the message.
  it.each<[number, { list: string[] } | { error: RegExp }]>([
    [5, { list: ['新闻5'] }],
    [6, { error: /page=1&limit=10 failed: more than 5 redirects \(the next to \/hop\/6\)$/ }],
  ])('%i redirects in a row', async (count, outcome) => {
    chainOf(count);
    const fetched = fetchFeedPage(server.host, 1);
    if ('list' in outcome) expect(titles(await fetched)).toEqual(outcome.list);
    else await expect(fetched).rejects.toThrow(outcome.error);
    // The sixth redirect is not followed.
    expect(server.requests).toHaveLength(Math.min(count, 5) + 1);
  });

  // The statuses differ in what they say about the method, but a GET has to stay a GET under every
  // one of them.
  it.each([301, 302, 303, 307, 308])('follows a %i', async (status) => {
    chainOf(1, status);
    expect(titles(await fetchFeedPage(server.host, 1))).toEqual(['新闻1']);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', FEED_PATH],
      ['GET', '/hop/1'],
    ]);
  });

  it('follows a redirect to another host, and counts the hops across hosts', async () => {
    const other = await startScriptedServer();
    try {
      // Four redirects here, then two there: the sixth is one too many.
      other.script((request) => {
        const hop = Number(/^\/hop\/(\d+)$/.exec(request.url)?.[1]);
        return { status: 307, headers: { Location: `/hop/${hop + 1}` } };
      });
      server.script((request) => {
        if (request.url === FEED_PATH) return { status: 301, headers: { Location: '/hop/1' } };
        const hop = Number(/^\/hop\/(\d+)$/.exec(request.url)?.[1]);
        // Here the chain goes from the feed's address to /hop/1, /hop/2, /hop/3 and then to /hop/3
        // on the other server, which is the fourth redirect. That server sends it on to /hop/4,
        // the fifth, and the redirect to /hop/5 would be the sixth. A count started afresh for
        // each host would let it pass.
        const next = hop === 3 ? `${other.origin}/hop/${hop}` : `/hop/${hop + 1}`;
        return { status: 302, headers: { Location: next } };
      });
      await expect(fetchFeedPage(server.host, 1)).rejects.toThrow(/more than 5 redirects/);
      expect(other.requests.map((r) => r.url)).toEqual(['/hop/3', '/hop/4']);

      // A single redirect across hosts is fine and gives the other server's items: changing the
      // host is no error in itself.
      other.script(() => feedPage([item(7)]));
      server.script(() => ({ status: 302, headers: { Location: `${other.origin}/feed.json` } }));
      expect(titles(await fetchFeedPage(server.host, 1))).toEqual(['新闻7']);
    } finally {
      await other.close();
    }
  });

  // Each of these answers ends the fetch at once, with one request made. A redirect needs both a
  // redirect status and a Location, so the 302 without one and the 304 are reported as plain HTTP
  // failures. In the unreadable address the square bracket opens an IPv6 host that is never
  // closed.
  it.each<[string, ScriptedResponse, RegExp]>([
    ['a 302 without a Location is an answer', { status: 302 }, /failed: HTTP 302 Found$/],
    [
      'a 304 is no redirect',
      { status: 304, headers: { Location: '/hop/1' } },
      /failed: HTTP 304 Not Modified$/,
    ],
    [
      'a redirect to an address that cannot be read fails',
      { status: 302, headers: { Location: 'http://[news' } },
      /failed: redirected to an invalid address: http:\/\/\[news$/,
    ],
    [
      'a redirect to another scheme fails',
      { status: 302, headers: { Location: 'ftp://news.test/feed.json' } },
      /failed: redirected to ftp:\/\/news\.test\/feed\.json, not an http\(s\) address$/,
    ],
  ])('%s', async (_, answer, error) => {
    server.script(() => answer);
    await expect(fetchFeedPage(server.host, 1)).rejects.toThrow(error);
    expect(server.requests).toHaveLength(1);
  });

  it('aborts on its signal between two redirects, asking nothing further', async () => {
    // Holds back the answer to /hop/1, so the abort falls after the first redirect was followed
    // and before the second one is known.
    const second = held();
    server.script((request) =>
      request.url === FEED_PATH
        ? { status: 302, headers: { Location: '/hop/1' } }
        : second.response,
    );
    const controller = new AbortController();
    const pending = fetchFeedPage(server.host, 1, { signal: controller.signal });
    // Two requests mean that the redirect has been followed and the client is now waiting for the
    // held answer.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    controller.abort();
    await expect(pending).rejects.toThrow(/page=1&limit=10 aborted$/);
    await server.requests[1].dropped;
    // Let go only after the abort: the redirect it carries must not lead to a request for /hop/2,
    // so the count stays at two.
    second.release({ status: 302, headers: { Location: '/hop/2' } });
    expect(server.requests).toHaveLength(2);
  });
});
