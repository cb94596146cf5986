/** The feed hook's tests: one scripted server per file, the hook mounted against it. */
import { renderHook } from '@testing-library/react-native';

import type { NewsModel } from '../src/feed/news_feed';
import { useNewsFeed } from '../src/feed/use_news_feed';
import {
  feedPage,
  feedPageOf,
  startScriptedServer,
  type ScriptedResponse,
  type ScriptedServer,
} from './scripted_server';

/** A page of `count` items titled `<tag>-<i>`. */
export function page(tag: string, count = 3): ScriptedResponse {
  return feedPage(titlesOf(tag, count).map((title, i) => ({ title, url: `u/${tag}/${i}` })));
}

export function titlesOf(tag: string, count = 3): string[] {
  return Array.from({ length: count }, (_, i) => `${tag}-${i}`);
}

/**
 * Starts a server before the file's tests and closes it after them. Each test starts with no
 * request recorded and with `console.log`, where the hook prints its failures, caught in `log`.
 */
export function feedHookServer() {
  let server: ScriptedServer | undefined;
  let log: jest.SpyInstance | undefined;
  const started = () => {
    if (!server) throw new Error('the feed server starts before the first test');
    return server;
  };

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    started().requests.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.mockRestore();
  });

  return {
    get server() {
      return started();
    },
    get log() {
      if (!log) throw new Error('console.log is caught inside a test only');
      return log;
    },

    /** Answers page N with `answers[N]`, each taken once, in request order. */
    answerPages(answers: Record<number, (ScriptedResponse | Promise<ScriptedResponse>)[]>) {
      started().script((request) => answers[feedPageOf(request) ?? 0]?.shift());
    },

    /** The hook mounted for the server's host, and the titles of its list. */
    async mountFeed() {
      const host = started().host;
      const hook = await renderHook(() => useNewsFeed(host));
      const titles = () => hook.result.current.newsList.map((m: NewsModel) => m.title);
      return { ...hook, titles };
    },
  };
}
