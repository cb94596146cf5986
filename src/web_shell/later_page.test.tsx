// The web's later pages, drawn through `lazy` from a chunk the test hands over by hand; the
// browser globals the deploy recovery reads (the tab's scripts, its address, the network) are
// the test's own.
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { laterPages } from './later_page';

interface Chunk {
  First: ComponentType;
  Second: ComponentType;
}

const chunk: Chunk = {
  First: () => <Text>第一页</Text>,
  Second: () => <Text>第二页</Text>,
};

/** A loader whose every request is answered by the test. */
function heldLoader() {
  // One entry per call of `load`, in call order: requests[0] settles the first fetch, requests[1]
  // the one made after a failure.
  const requests: { resolve: (chunk: Chunk) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Chunk>((resolve, reject) => requests.push({ resolve, reject })),
  );
  return { load, requests };
}

const BUILD = 'http://app.test/_expo/static/js/web/index-0123abcd.js';
const globals = globalThis as unknown as Record<string, unknown>;
let replace: jest.Mock;
let warn: jest.SpyInstance;

beforeEach(() => {
  replace = jest.fn();
  // The build's script stands second, so the recovery has to find it by its path and not by its
  // position.
  globals.document = { scripts: [{ src: 'http://app.test/head.js' }, { src: BUILD }] };
  globals.navigator = { onLine: true };
  // The recovery writes its mark into the window name, so the name is emptied before each test;
  // otherwise one test's reload would forbid the next one's.
  Object.assign(window, {
    name: '',
    location: { origin: 'http://app.test', pathname: '/mine', replace },
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports the error its boundary caught; the recovery's own lines are what is tested.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // restoreAllMocks undoes spies only; these plain assignments have to be removed by hand.
  delete globals.document;
  delete globals.navigator;
  jest.restoreAllMocks();
});

it('draws a page once its chunk arrives, and the chunk is asked for once', async () => {
  const { load, requests } = heldLoader();
  const later = laterPages(load);
  const First = later.page((m) => m.First);
  const Second = later.page((m) => m.Second);
  await render(
    <>
      <First />
      <Second />
    </>,
  );
  expect(screen.queryByText('第一页')).toBeNull();
  // Both pages are mounted and waiting, yet they share the one request of their laterPages call.
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => requests[0].resolve(chunk));
  expect(screen.getByText('第一页')).toBeOnTheScreen();
  expect(screen.getByText('第二页')).toBeOnTheScreen();
});

it('draws a page of an arrived chunk in the render that mounts it', async () => {
  const { load, requests } = heldLoader();
  const later = laterPages(load);
  const First = later.page((m) => m.First);
  const Second = later.page((m) => m.Second);
  // Second stays unmounted until the chunk is there, so its first render finds the module loaded.
  const view = await render(<First />);
  await act(async () => requests[0].resolve(chunk));

  // Laid out after the page in the same commit: a page that suspended first is not there yet.
  let seen: string | undefined;
  // Layout effects run within the commit, before a suspended page could retry. Had Second
  // suspended, its empty fallback would be in place and `seen` would be 'blank'.
  function Probe() {
    useLayoutEffect(() => {
      seen = screen.queryByText('第二页') === null ? 'blank' : 'drawn';
    }, []);
    return null;
  }
  await view.rerender(
    <>
      <First />
      <Second />
      <Probe />
    </>,
  );
  expect(seen).toBe('drawn');
  expect(load).toHaveBeenCalledTimes(1);
});

// Columns: the case, whether the network is up, the window name at the start, and whether the tab
// is expected to start again. The second row's name already carries this build's mark, which rules
// out another reload.
it.each([
  ['online, the first time', true, '', true],
  ['online, after this build already started again', true, `lanyu-reloaded:${BUILD}`, false],
  ['offline', false, '', false],
])('a chunk that fails to arrive %s', async (_case, onLine, name, startsAgain) => {
  globals.navigator = { onLine };
  window.name = name;
  const { load, requests } = heldLoader();
  const First = laterPages(load).page((m) => m.First);
  const view = await render(<First />);
  await act(async () => requests[0].reject(new Error('Loading chunk failed')));

  expect(screen.queryByText('第一页')).toBeNull();
  if (startsAgain) {
    // The tab was at /mine, but the restart goes to the root of the origin.
    expect(replace).toHaveBeenCalledWith('http://app.test/');
    expect(window.name).toBe(`lanyu-reloaded:${BUILD}`);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^A newer build/));
  } else {
    expect(replace).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('A page of the app could not be loaded:', expect.any(Error));
  }

  // The page's next opening asks for the chunk again, and draws it.
  await view.rerender(<></>);
  // The empty render unmounted the page, so this mount takes the new lazy component that the
  // failure put in place; the old one would keep throwing its stored error.
  await view.rerender(<First />);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => requests[1].resolve(chunk));
  expect(screen.getByText('第一页')).toBeOnTheScreen();
});

it('fetches the chunk once the browser is idle after the first paint', async () => {
  // Faked before the shell mounts, so that the idle wait its effect sets is held until the test
  // runs it.
  jest.useFakeTimers();
  try {
    const { load, requests } = heldLoader();
    const later = laterPages(load);
    const First = later.page((m) => m.First);
    function Shell() {
      later.usePrefetch();
      return null;
    }
    const view = await render(<Shell />);
    // The effect has run by now, so mounting alone must not request the chunk.
    expect(load).not.toHaveBeenCalled();
    await act(async () => jest.runOnlyPendingTimers());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => requests[0].resolve(chunk));
    await view.rerender(<First />);
    expect(screen.getByText('第一页')).toBeOnTheScreen();
    // The page draws from the prefetched chunk, so opening it adds no second request.
    expect(load).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
