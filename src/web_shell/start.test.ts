// The one door's start: the phones' twin runs the app at once; a browser tab starts it unless it
// is a copy framed by another page.
import { waitFor } from '@testing-library/react-native';

import { PAGE_ONE_WAIT_MS } from '../platform/first_render/index.web';
import { startWebShell as startInTab } from './index.web';

// The tests run as a phone does: the door's web twin is given the web's framed-start guard.
jest.mock('./framed_start', () => jest.requireActual('./framed_start.web'));

// Required by its file name: the linter's resolver takes the web twin for './index'.
const { startWebShell: startOnPhone } = jest.requireActual<typeof import('./index')>('./index');

function app() {
  const calls: string[] = [];
  return {
    calls,
    start: () => calls.push('start'),
    render: () => calls.push('render'),
  };
}

const globals = globalThis as unknown as Record<string, unknown>;
afterEach(() => {
  delete globals.top;
  delete globals.self;
});

it('starts on a phone at once: the start, then the render', () => {
  const started = app();
  startOnPhone(started);
  expect(started.calls).toEqual(['start', 'render']);
});

// The first render's own wait is first_render.test.tsx's.
it('starts in a tab of its own: the start, then the render', async () => {
  globals.top = globalThis;
  globals.self = globalThis;
  const started = app();
  startInTab(started);
  await waitFor(() => expect(started.calls).toEqual(['start', 'render']));
});

it.each([
  ['a parent of its own origin', () => ({})],
  [
    'a parent of another origin that hides itself',
    () => {
      throw new Error('SecurityError');
    },
  ],
])('starts nothing when framed by %s', async (_case, top) => {
  Object.defineProperty(globalThis, 'top', { get: top, configurable: true });
  globals.self = globalThis;
  const started = app();
  startInTab(started);
  // A negative check: past the longest the first render could wait.
  await new Promise((resolve) => setTimeout(resolve, PAGE_ONE_WAIT_MS * 2));
  expect(started.calls).toEqual([]);
});
