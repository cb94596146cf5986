// Later pages around a page 1 that fails or is still under way: whatever the list shows
// meanwhile, page 1 never wipes a later page, and a failed page 1 holds nothing back.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  feedPage,
  feedPageOf,
  held,
  startScriptedServer,
  type ScriptedResponse,
  type ScriptedServer,
} from '../test/scripted_server';
import type { NewsModel } from './news_feed';
import { useNewsFeed } from './use_news_feed';

let server: ScriptedServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

const titlesOf = (tag: string) => [0, 1, 2].map((i) => `${tag}-${i}`);
const page = (tag: string): ScriptedResponse =>
  feedPage(titlesOf(tag).map((title, i) => ({ title, url: `u/${tag}/${i}` })));
const failure: ScriptedResponse = { ...page('x'), status: 500 };

/** Answers page N with `answers[N]`, each taken once, in request order. */
function answerPages(answers: Record<number, (ScriptedResponse | Promise<ScriptedResponse>)[]>) {
  server.script((request) => answers[feedPageOf(request) ?? 0]?.shift());
}

async function mountFeed() {
  const hook = await renderHook(() => useNewsFeed(server.host));
  const titles = () => hook.result.current.newsList.map((m: NewsModel) => m.title);
  return { ...hook, titles };
}

it('shows every later page once page 1 has failed', async () => {
  answerPages({ 1: [failure], 2: [page('p2')], 3: [page('p3')] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(log).toHaveBeenCalledTimes(1));

  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(titles()).toEqual(titlesOf('p2')));
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(titles()).toEqual([...titlesOf('p2'), ...titlesOf('p3')]));
});

it('keeps the page after a failed load-more when page 1 comes last', async () => {
  const slow = held();
  answerPages({ 1: [slow.response], 2: [failure], 3: [page('p3')] });
  const { result, titles } = await mountFeed();
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(server.pages()).toEqual(['1', '2', '3']));
  // Give page 3's answer time to be handled before page 1's; later, the test only misses.
  await new Promise((resolve) => setTimeout(resolve, 50));

  slow.release(page('p1'));
  await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p3')]));
  expect(log).toHaveBeenCalledTimes(1);
});
