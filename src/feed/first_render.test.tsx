// The web's first render waits a little for page 1 sent at start: arrived in time, its rows are
// in that render and page 1 adds no render of its own; late or failed, the shell is drawn
// without it and the rows follow as before.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';

import {
  feedPage,
  held,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/scripted_server';
import { config } from '../config';
import { MyApp } from '../main';
import { PAGE_ONE_WAIT_MS, whenFirstRender } from '../platform/first_render/index.web';
import { requestStartPage } from './start_page';
import { agreedInstall, untilReal } from '../test_utils';
import { restartPreferenceStore } from '../utils/spUtil';

let server: ScriptedServer;
let log: jest.SpyInstance;
const configuredFeed = config.feedHost;

const pageOne = feedPage([
  { title: '头条新闻', url: 'http://news.test/1.html' },
  { title: '第二条', url: 'http://news.test/2.html' },
]);
const failure = { status: 500 };

const rowsShown = (view: Pick<typeof screen, 'queryAllByRole'> = screen) =>
  view.queryAllByRole('button', { name: /^(头条新闻|第二条)$/ }).length;

/** Sends page 1 as the entry does and waits as `main` does; `started` once the render may run. */
function startRequested(): { started: () => boolean } {
  let started = false;
  requestStartPage(server.host);
  whenFirstRender(() => {
    started = true;
  });
  return { started: () => started };
}

/**
 * Mounts the app under a Profiler and notes, for each of its commits, how many rows it shows.
 * The app mounts in a commit of its own after the screen exists, so each note reads the tree
 * React has just committed.
 */
async function mountNoted(): Promise<number[]> {
  const rowsAtCommit: number[] = [];
  let view: Awaited<ReturnType<typeof render>> | undefined;
  let mountApp = () => {};
  function Later() {
    const [shown, setShown] = useState(false);
    mountApp = () => setShown(true);
    return shown ? <MyApp /> : null;
  }
  restartPreferenceStore();
  // Read through this render's own queries, not the screen: the app may still commit after
  // the test's cleanup has let go of the screen, before it unmounts the tree.
  const noted = await render(
    <Profiler id="app" onRender={() => view && rowsAtCommit.push(rowsShown(view))}>
      <Later />
    </Profiler>,
  );
  view = noted;
  await act(() => mountApp());
  return rowsAtCommit;
}

/** Lets whatever the start still does (the flag read, the navigator's options) end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** The app's commits over a start whose page 1 fails: the shell's own, with no rows. */
async function shellCommits(): Promise<number> {
  server.script(() => failure);
  const start = startRequested();
  await untilReal(start.started);
  const commits = await mountNoted();
  await untilReal(() => log.mock.calls.length > 0);
  await settle();
  await screen.unmount();
  await agreedInstall();
  log.mockClear();
  server.requests.length = 0;
  return commits.length;
}

beforeAll(async () => {
  server = await startScriptedServer();
  config.feedHost = server.host;
});

afterAll(async () => {
  config.feedHost = configuredFeed;
  await server.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  await agreedInstall();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fake timers for the wait's limit and the app's own timers; the server answers in real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A first start of the file's modules (the store, the icons) that the counted starts don't have.
  await shellCommits();
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

it('draws page 1 that arrived within the wait in the first render, with no commit of its own', async () => {
  const shell = await shellCommits();

  server.script(() => pageOne);
  const start = startRequested();
  // No time passes on the wait's clock: page 1's arrival ends it.
  await untilReal(start.started);
  const commits = await mountNoted();
  await settle();
  expect(commits[0]).toBe(2);
  expect(commits).toHaveLength(shell);
  expect(server.requests).toHaveLength(1);
});

it('draws the shell without page 1 once the wait is over; the rows follow', async () => {
  const late = held();
  server.script(() => late.response);
  const start = startRequested();
  await untilReal(() => server.requests.length === 1);
  await act(() => jest.advanceTimersByTimeAsync(PAGE_ONE_WAIT_MS - 1));
  expect(start.started()).toBe(false);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(start.started()).toBe(true);

  jest.useRealTimers();
  const commits = await mountNoted();
  expect(commits[0]).toBe(0);
  late.release(pageOne);
  expect(await screen.findAllByRole('button', { name: /^(头条新闻|第二条)$/ })).toHaveLength(2);
  expect(commits.at(-1)).toBe(2);
  // The late answer is the one sent at start: no second request.
  expect(server.requests).toHaveLength(1);
});

it('draws the shell as soon as page 1 has failed, and prints the failure once', async () => {
  server.script(() => failure);
  const start = startRequested();
  // The wait's clock stands still: the failure ends the wait.
  await untilReal(start.started);
  const commits = await mountNoted();
  await untilReal(() => log.mock.calls.length > 0);
  await settle();
  expect(commits.every((rows) => rows === 0)).toBe(true);
  expect(log).toHaveBeenCalledTimes(1);
  expect(String(log.mock.calls[0][0])).toContain('500');
  expect(server.requests).toHaveLength(1);
});
