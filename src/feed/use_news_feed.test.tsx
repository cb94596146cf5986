/*
 * Runs `useNewsFeed` against scripted HTTP servers and compares two records: the requests a server
 * received, in order, and the titles or console lines the hook produced from the answers. Answers
 * are queued by page number, so a second request for page 1 gets the second entry of its queue,
 * and held responses let a test choose the order in which overlapping answers arrive. Since
 * refresh and load-more resolve before their fetch ends, tests wait for a title, a printed line or
 * a server-side event instead. The later groups follow a page 1 sent before the mount, by
 * `requestStartPage` or earlier still by `startHead`, until the hook takes it over.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { feedHookServer, page, titlesOf } from '../../test/feed_hook';
import {
  feedPage,
  held,
  startScriptedServer,
  type ScriptedResponse,
} from '../../test/scripted_server';
import { config } from '../config';
import { FEED_BODY_LIMIT_BYTES, type NewsModel } from './news_feed';
import { pictureSizes } from './picture_sizes';
import { startHead } from '../platform/head_start/page_script';
import { FIRST_ROWS, requestStartPage, startPageReady } from './start_page';
import { useNewsFeed } from './use_news_feed';
import { untilReal } from '../test_utils';

// The web's way of taking over a request the page's head sent (the phones have no such request).
jest.mock('../platform/head_start', () => jest.requireActual('../platform/head_start/index.web'));

/**
 * One helper serves the whole file, yet tests count requests and printed lines from zero, so exact
 * expectations such as `['1']` or one logged line hold only while nothing from an earlier test
 * leaks into the next.
 */
const feed = feedHookServer();
const { answerPages, mountFeed } = feed;

it('fetches page 1 with limit 10 once at mount', async () => {
  answerPages({ 1: [page('p1')] });
  const { result, titles } = await mountFeed();
  expect(result.current.page).toBe(1);
  await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));
  expect(feed.server.requests.map((r) => r.url)).toEqual([
    '/api/pachongdata/findall?page=1&limit=10',
  ]);
});

// A change of host gives `getHttp` a new identity but must not fetch by itself, because the hook's
// layout effect has mount-only dependencies. The first host therefore ends with page 1 alone, and
// the second sees page 2 from the load-more, then page 1 from the refresh.
it('asks a host given later for the next load-more and refresh, not the mount’s', async () => {
  const other = await startScriptedServer();
  try {
    answerPages({ 1: [page('here')] });
    other.script((request) => {
      const n = new URL(request.url, 'http://x').searchParams.get('page');
      return page(`there${n}`);
    });
    const hook = await renderHook((props: { host: string }) => useNewsFeed(props.host), {
      initialProps: { host: feed.server.host },
    });
    const titles = () => hook.result.current.newsList.map((m: NewsModel) => m.title);
    await waitFor(() => expect(titles()).toEqual(titlesOf('here')));

    await hook.rerender({ host: other.host });
    await act(() => hook.result.current.loadMoreNews());
    await waitFor(() => expect(titles()).toEqual([...titlesOf('here'), ...titlesOf('there2')]));
    await act(() => hook.result.current.refreshNews());
    await waitFor(() => expect(titles()).toEqual(titlesOf('there1')));
    expect(feed.server.pages()).toEqual(['1']);
    expect(other.pages()).toEqual(['2', '1']);
  } finally {
    await other.close();
  }
});

it('reads the configured feed host at each fetch when given none', async () => {
  const other = await startScriptedServer();
  // The config object is shared by everything that imports it, so the original host is kept here
  // and put back in `finally`, even when an expectation throws.
  const configured = config.feedHost;
  try {
    config.feedHost = feed.server.host;
    answerPages({ 1: [page('here')] });
    other.script(() => page('there'));
    const { result } = await renderHook(() => useNewsFeed());
    await waitFor(() => expect(result.current.newsList).toHaveLength(3));

    // Changed without a rerender: the load-more can reach the new host only if the hook reads the
    // config when it fetches, not when it renders.
    config.feedHost = other.host;
    await act(() => result.current.loadMoreNews());
    await waitFor(() => expect(result.current.newsList).toHaveLength(6));
    expect(feed.server.pages()).toEqual(['1']);
    expect(other.pages()).toEqual(['2']);
  } finally {
    config.feedHost = configured;
    await other.close();
  }
});

it('asks pages 2 and 3 for two quick load-mores, each merged as its own page on arrival', async () => {
  const second = held();
  const third = held();
  answerPages({ 1: [page('p1')], 2: [second.response], 3: [third.response] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));

  let settled: [unknown, unknown] | undefined;
  // Both answers are still held, so this block can finish only because load-more resolves without
  // waiting for its fetch. The second call must see the first one's step before any render, which
  // is why the counter lives in a ref: 1 becomes 2, then 3, and pages 2 and 3 are asked rather
  // than page 2 twice.
  await act(async () => {
    settled = [await result.current.loadMoreNews(), await result.current.loadMoreNews()];
  });
  expect(settled).toEqual([undefined, undefined]);
  expect(result.current.page).toBe(3);
  await waitFor(() => expect(feed.server.pages()).toEqual(['1', '2', '3']));

  // Page 3 is released first on purpose. Later pages are appended in order of arrival, not sorted
  // by number, so the list ends as p1, p3, p2.
  third.release(page('p3'));
  await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p3')]));
  second.release(page('p2'));
  await waitFor(() =>
    expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p3'), ...titlesOf('p2')]),
  );
});

it('prints a failed load-more once, keeps the list, and leaves page advanced', async () => {
  answerPages({ 1: [page('p1')], 2: [{ ...page('p2'), status: 500 }], 3: [page('p3')] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));

  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
  expect(feed.log.mock.calls[0]).toEqual([
    expect.stringMatching(/page=2&limit=10 failed: HTTP 500/),
  ]);
  expect(titles()).toEqual(titlesOf('p1'));
  // The counter moved when the request was made and a failure does not take it back, so the next
  // load-more asks page 3 and page 2 is not tried again.
  expect(result.current.page).toBe(2);

  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p3')]));
  expect(feed.server.pages()).toEqual(['1', '2', '3']);
  expect(feed.log).toHaveBeenCalledTimes(1);
});

it('replaces pages 1 to 3 with the new page 1 on refresh', async () => {
  // The new page 1 has four items where the old one had three, so the list must go from nine rows
  // to exactly four. A refresh that merely overwrote the leading rows would leave rows of pages 2
  // and 3 behind.
  answerPages({ 1: [page('old'), page('new', 4)], 2: [page('p2')], 3: [page('p3')] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(titles()).toHaveLength(3));
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(titles()).toHaveLength(6));
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(titles()).toHaveLength(9));

  await act(() => result.current.refreshNews());
  // True before the answer is awaited: the refresh sets the page as it is called, not when the
  // fetch succeeds.
  expect(result.current.page).toBe(1);
  await waitFor(() => expect(titles()).toEqual(titlesOf('new', 4)));
  expect(feed.server.pages()).toEqual(['1', '2', '3', '1']);
});

// Three ways for a page 1 to be unusable: a bad status, a null list and a missing list. Each has
// to reject inside `fetchFeedPage`, before the hook merges anything; treated as an empty page, it
// would wipe the rows already on screen.
it.each([
  ['a 404', { ...page('x'), status: 404 }, /HTTP 404/],
  ['a null "content"', feedPage(null), /"data.content" is null/],
  ['no "content"', { ...feedPage([]), body: '{"data":{}}' }, /no "data.content"/],
])('leaves the list untouched when a refresh gets %s', async (_, failure, description) => {
  answerPages({ 1: [page('p1'), failure] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));

  await act(() => result.current.refreshNews());
  await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
  expect(feed.log.mock.calls[0]).toEqual([expect.stringMatching(description)]);
  expect(titles()).toEqual(titlesOf('p1'));
});

it('prints a sixth redirect in a row as a failure and keeps the list', async () => {
  const redirect = (hop: number): ScriptedResponse => ({
    status: 302,
    headers: { Location: `/api/pachongdata/findall?page=1&limit=10&hop=${hop}` },
  });
  // Each redirect points at page 1 again, so following it takes the next answer from the same
  // queue. The refresh gets hop 1, the five follow-ups get hops 2 to 6, and the sixth redirect is
  // the failure. `moved` is what one follow-up too many would receive.
  answerPages({ 1: [page('p1'), ...[1, 2, 3, 4, 5, 6].map(redirect), page('moved')] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));

  await act(() => result.current.refreshNews());
  await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
  expect(feed.log.mock.calls[0]).toEqual([
    expect.stringMatching(/page=1&limit=10 failed: more than 5 redirects/),
  ]);
  expect(titles()).toEqual(titlesOf('p1'));
  // One request from the mount, then the refresh and its five follow-ups.
  expect(feed.server.pages()).toHaveLength(1 + 6);
});

it('drops a slow page-2 response that arrives after a refresh', async () => {
  const stale = held();
  answerPages({ 1: [page('old'), page('new')], 2: [stale.response, page('next')] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(titles()).toEqual(titlesOf('old')));

  await act(() => result.current.loadMoreNews());
  // Page 2 must have reached the server before the refresh; otherwise the abort could come before
  // the request was received, and the held answer would go to the wrong load-more.
  await waitFor(() => expect(feed.server.pages()).toEqual(['1', '2']));
  await act(() => result.current.refreshNews());
  await waitFor(() => expect(titles()).toEqual(titlesOf('new')));

  stale.release(page('stale'));
  // The stale answer is on the wire before the next request is even sent.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(titles()).toEqual([...titlesOf('new'), ...titlesOf('next')]));
  // The refresh put the counter back to 1, so the last load-more asks page 2 again and takes the
  // second queued answer. The aborted request prints nothing, as the log check below confirms.
  expect(feed.server.pages()).toEqual(['1', '2', '1', '2']);
  expect(feed.log).not.toHaveBeenCalled();
});

it.each([
  ['at mount', false],
  ['after a refresh', true],
])('keeps a page that comes before its slow page 1 (%s), after that page', async (_, refresh) => {
  const slow = held();
  // In the refresh case the mount needs a quick page 1 of its own, so the slow answer is queued
  // second and belongs to the refresh.
  const first = refresh ? [page('old'), slow.response] : [slow.response];
  answerPages({ 1: first, 2: [page('p2')] });
  const { result, titles } = await mountFeed();
  if (refresh) {
    await waitFor(() => expect(titles()).toEqual(titlesOf('old')));
    await act(() => result.current.refreshNews());
  }
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(feed.server.pages()).toEqual(refresh ? ['1', '1', '2'] : ['1', '2']));
  // Give page 2's answer time to arrive and be handled before page 1's.
  await new Promise((resolve) => setTimeout(resolve, 50));

  // Page 1 replaces the whole list, so p2 survives only because the hook also kept it in its
  // generation's `later` items and merges those back behind page 1. After a refresh the list goes
  // from old, p2 to p1, p2: the old rows go, the new generation's page stays.
  slow.release(page('p1'));
  await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p2')]));
});

it.each([
  ['fails', true],
  ['never ends', false],
])(
  'shows a later page at once while its page 1 is under way, and after it %s',
  async (_, fails) => {
    const slow = held();
    answerPages({ 1: [slow.response], 2: [page('p2')] });
    const { result, titles } = await mountFeed();
    await act(() => result.current.loadMoreNews());
    await waitFor(() => expect(titles()).toEqual(titlesOf('p2')));

    // Only the failing case has more to check: the rejection is printed and the list is not
    // touched. In the other case page 1 is never released, and the wait above has already shown
    // that page 2 does not depend on it.
    if (fails) {
      slow.release({ ...page('p1'), status: 500 });
      await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
      expect(titles()).toEqual(titlesOf('p2'));
    }
  },
);

/** A response that sends its head and a few bytes, then nothing until the client goes. */
const stalled: ScriptedResponse = {
  headers: { 'Content-Type': 'application/json' },
  body: '{"data":{"content":[]}}',
  stallAfter: 3,
};

describe('requests under way', () => {
  it('a refresh aborts every request still under way, printing nothing for them', async () => {
    // The two aborted requests are at different stages: page 2 has received nothing, while the
    // stalled page 1 has its head and three bytes of its body. An abort has to end both the wait
    // for an answer and the reading of one.
    answerPages({ 1: [page('p1'), stalled, page('new')], 2: [held().response] });
    const { result, titles } = await mountFeed();
    await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));
    await act(() => result.current.loadMoreNews());
    await act(() => result.current.refreshNews());
    await waitFor(() => expect(feed.server.pages()).toEqual(['1', '2', '1']));

    await act(() => result.current.refreshNews());
    // Requests 1 and 2, counted from zero, are the page 2 ended by the first refresh and the
    // stalled page 1 ended by the second. Waiting on the server's side shows that the connections
    // really closed, not just that the answers were ignored.
    await Promise.all(feed.server.requests.slice(1, 3).map((request) => request.dropped));
    await waitFor(() => expect(titles()).toEqual(titlesOf('new')));
    expect(feed.log).not.toHaveBeenCalled();
  });

  // Both cases must end alike because the hook adopts the abort controller of a request sent at
  // start as its generation's own. With a fresh controller instead, unmounting would leave the
  // taken-over request open.
  it.each([
    ['its own', false],
    ['the one sent at start, taken over', true],
  ])('unmount aborts the request under way: %s', async (_, sentAtStart) => {
    answerPages({ 1: [stalled] });
    if (sentAtStart) requestStartPage(feed.server.host);
    const { unmount } = await mountFeed();
    await waitFor(() => expect(feed.server.requests).toHaveLength(1));
    await act(async () => unmount());
    await feed.server.requests[0].dropped;
    expect(feed.log).not.toHaveBeenCalled();
  });

  it('waits for an answer as long as it takes: a body after 20 s is shown', async () => {
    const late = held();
    answerPages({ 1: [page('p1')], 2: [late.response] });
    const { result, titles } = await mountFeed();
    await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));
    // Faked only after the mount has settled and before the load-more, so that a time limit set by
    // that request would run on the fake clock and fire in the 20-second jump. The three
    // exceptions stay real so that network and promise work can go on meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(() => result.current.loadMoreNews());
      // A real wait: under fake timers `waitFor` would move the clock while it polls.
      await untilReal(() => feed.server.pages().length === 2);
      await act(async () => {
        jest.advanceTimersByTime(20_000);
      });
    } finally {
      jest.useRealTimers();
    }
    late.release(page('p2'));
    await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p2')]));
    expect(feed.log).not.toHaveBeenCalled();
  });

  it('prints a body over the size limit as a failure and keeps the list', async () => {
    // The title alone fills the limit at one byte per character, and the JSON around it takes the
    // body over.
    const huge = feedPage([{ title: 'x'.repeat(FEED_BODY_LIMIT_BYTES) }]);
    answerPages({ 1: [page('p1')], 2: [huge], 3: [page('p3')] });
    const { result, titles } = await mountFeed();
    await waitFor(() => expect(titles()).toEqual(titlesOf('p1')));
    await act(() => result.current.loadMoreNews());
    await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
    expect(feed.log.mock.calls[0]).toEqual([
      expect.stringMatching(/page=2&limit=10 is larger than 4194304 bytes/),
    ]);
    await act(() => result.current.loadMoreNews());
    await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p3')]));
  });
});

it('sends page 1 in the mount’s commit, before any effect runs after the first paint', async () => {
  answerPages({ 1: [page('p1')] });
  // The spy still calls the real `fetch`; it only counts. The count can be 1 by the probe's layout
  // effect only if the path from the hook's own layout effect to `fetch` awaits nothing first.
  const sent = jest.spyOn(globalThis, 'fetch');
  let sentAtCommit: number | undefined;
  function Feed() {
    useNewsFeed(feed.server.host);
    return null;
  }
  // Layout effects of later siblings run after the feed's own, and before any passive effect.
  function Probe() {
    useLayoutEffect(() => {
      sentAtCommit = sent.mock.calls.length;
    }, []);
    return null;
  }
  try {
    await render(
      <>
        <Feed />
        <Probe />
      </>,
    );
    expect(sentAtCommit).toBe(1);
    await waitFor(() => expect(feed.server.pages()).toEqual(['1']));
  } finally {
    sent.mockRestore();
  }
});

describe('page 1 sent at start', () => {
  it('is taken over by the first mount for its host: one request, its items shown', async () => {
    answerPages({ 1: [page('start')] });
    requestStartPage(feed.server.host);
    await waitFor(() => expect(feed.server.pages()).toEqual(['1']));
    const { titles } = await mountFeed();
    await waitFor(() => expect(titles()).toEqual(titlesOf('start')));
    expect(feed.server.pages()).toEqual(['1']);
  });

  // A start request left available after its first use would give the second mount the old items
  // without asking the server, so both the new titles and the second request are checked.
  it('is taken once: a later mount asks for page 1 anew', async () => {
    answerPages({ 1: [page('start'), page('again')] });
    requestStartPage(feed.server.host);
    const first = await mountFeed();
    await waitFor(() => expect(first.titles()).toEqual(titlesOf('start')));
    await act(async () => first.unmount());
    const second = await mountFeed();
    await waitFor(() => expect(second.titles()).toEqual(titlesOf('again')));
    expect(feed.server.pages()).toEqual(['1', '1']);
  });

  // With no arrived items to render, the hook awaits the start request's promise through the same
  // `getHttp` as its own fetches. The rejection therefore reaches the one `catch` that prints, and
  // nothing is reported twice.
  it('failing before the mount takes it, is printed once by the tab and leaves the list empty', async () => {
    answerPages({ 1: [{ status: 500, body: 'down' }] });
    requestStartPage(feed.server.host);
    await waitFor(() => expect(feed.server.requests).toHaveLength(1));
    const { titles } = await mountFeed();
    await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
    expect(feed.log.mock.calls[0]).toEqual([
      expect.stringMatching(/page=1&limit=10 failed: HTTP 500/),
    ]);
    expect(titles()).toEqual([]);
  });

  it('for another host is dropped, and the tab asks its own host', async () => {
    const other = await startScriptedServer();
    try {
      // A stalled answer never finishes by itself, so `dropped` can settle only when the client
      // gives the request up, which here happens once the tab mounts for a different host.
      other.script(() => stalled);
      answerPages({ 1: [page('own')] });
      requestStartPage(other.host);
      await waitFor(() => expect(other.requests).toHaveLength(1));
      const { titles } = await mountFeed();
      await other.requests[0].dropped;
      await waitFor(() => expect(titles()).toEqual(titlesOf('own')));
      expect(feed.server.pages()).toEqual(['1']);
    } finally {
      await other.close();
    }
  });
});

describe('page 1’s pictures at start', () => {
  // Row 3 has no picture: the first rows are counted, not their pictures.
  const rows = 25;
  const long = () =>
    feedPage(
      Array.from({ length: rows }, (_, i) => ({
        title: `图${i}`,
        url: `http://news.test/${i}.html`,
        image: i === 3 ? undefined : `http://pictures.test/${i}.png`,
      })),
    );
  const rowOf = (uri: string) => Number(/(\d+)\.png$/.exec(uri)?.[1]);

  // The two starts differ in when the items are there: the first still has to fetch them, the
  // second finds them all in `arrived` before `requestStartPage` runs. The limit on measured
  // pictures must hold on both paths.
  it.each<[string, (host: string) => Promise<void>]>([
    ['sent by the app', async (host) => requestStartPage(host)],
    [
      'arrived from the page’s head before the script',
      async (host) => {
        startHead(host);
        await waitFor(() => expect(window.__lanyuHeadStart?.arrived).toHaveLength(rows));
        requestStartPage(host);
      },
    ],
  ])(
    '%s: only the first rows’ pictures are measured, and the wait ends with them',
    async (_, start) => {
      answerPages({ 1: [long()] });
      // The first rows' pictures measure at once; any other would never answer.
      const measuring = jest
        .spyOn(pictureSizes, 'sizeOf')
        .mockImplementation((uri) =>
          rowOf(uri) < FIRST_ROWS
            ? Promise.resolve({ width: 320, height: 240 })
            : new Promise(() => undefined),
        );
      try {
        await start(feed.server.host);
        let ready = false;
        // The limit of 60 seconds is far longer than the test waits, so `ready` can turn true only
        // because the awaited pictures are done. If one picture beyond the first rows were
        // awaited, its promise would never resolve and `ready` would stay false.
        void startPageReady(60_000).then(() => (ready = true));
        await untilReal(() => measuring.mock.calls.length > 0);
        // Every promise job queued by then has run: the wait is over without its limit.
        await new Promise((resolve) => setImmediate(resolve));
        expect(ready).toBe(true);
        // Row 3 is left out and not made up for: the row just past the first ones must not be
        // measured in its place.
        const firstRows = Array.from({ length: FIRST_ROWS }, (_, i) => i).filter((i) => i !== 3);
        // The set allows a picture to be asked for more than once; which rows are asked, and in
        // what order they first appear, is still exact.
        expect([...new Set(measuring.mock.calls.map(([uri]) => rowOf(uri)))]).toEqual(firstRows);
      } finally {
        measuring.mockRestore();
      }
      const { titles } = await mountFeed();
      await waitFor(() => expect(titles()).toHaveLength(rows));
      expect(feed.server.pages()).toEqual(['1']);
    },
  );
});

describe('page 1 sent from the web page’s head, before the app’s script', () => {
  const picture = (n: number) => `http://pictures.test/${n}.png`;
  const withPictures = () =>
    feedPage([
      { title: '有图', url: 'http://news.test/1.html', image: picture(1) },
      { title: '无图', url: 'http://news.test/2.html' },
      { title: '又有图', url: 'http://news.test/3.html', image: picture(2) },
    ]);

  it('arrived before the script: taken over, its pictures measured from the start', async () => {
    answerPages({ 1: [withPictures()] });
    startHead(feed.server.host);
    // `arrived` counts items, not pictures: three here, though only two of them have one.
    await waitFor(() => expect(window.__lanyuHeadStart?.arrived).toHaveLength(3));
    const measuring = jest.spyOn(pictureSizes, 'sizeOf');
    try {
      requestStartPage(feed.server.host);
      // At once, in the script's own evaluation: not a promise job after all of it.
      expect(measuring.mock.calls.map(([uri]) => uri)).toEqual([picture(1), picture(2)]);
    } finally {
      measuring.mockRestore();
    }
    const { titles } = await mountFeed();
    await waitFor(() => expect(titles()).toEqual(['有图', '无图', '又有图']));
    expect(feed.server.pages()).toEqual(['1']);
  });

  it('still under way when the script starts: taken over, one request', async () => {
    const slow = held();
    answerPages({ 1: [slow.response] });
    startHead(feed.server.host);
    await waitFor(() => expect(feed.server.requests).toHaveLength(1));
    requestStartPage(feed.server.host);
    const { titles } = await mountFeed();
    // Released only after the mount, so the answer has to pass from the head's request through the
    // start request to a hook that is already waiting for it.
    slow.release(withPictures());
    await waitFor(() => expect(titles()).toEqual(['有图', '无图', '又有图']));
    expect(feed.server.pages()).toEqual(['1']);
  });

  it('failing, fails as the app’s own request would', async () => {
    answerPages({ 1: [{ status: 503, body: 'busy' }] });
    startHead(feed.server.host);
    requestStartPage(feed.server.host);
    await mountFeed();
    await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
    expect(feed.log.mock.calls[0]).toEqual([
      expect.stringMatching(/page=1&limit=10 failed: HTTP 503/),
    ]);
    expect(feed.server.pages()).toEqual(['1']);
  });

  it('for another host is dropped, and page 1 asked of the app’s own', async () => {
    const other = await startScriptedServer();
    try {
      other.script(() => stalled);
      answerPages({ 1: [page('own')] });
      startHead(other.host);
      await waitFor(() => expect(other.requests).toHaveLength(1));
      requestStartPage(feed.server.host);
      // Awaited before any mount, so it is `requestStartPage` that gives up the head's request on
      // finding another host. It then sends its own, which the tab takes over: the app's host sees
      // a single page 1.
      await other.requests[0].dropped;
      const { titles } = await mountFeed();
      await waitFor(() => expect(titles()).toEqual(titlesOf('own')));
      expect(feed.server.pages()).toEqual(['1']);
    } finally {
      await other.close();
    }
  });
});
