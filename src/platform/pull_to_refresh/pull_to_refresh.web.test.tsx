/*
 * Drives the web list without a browser: helpers build touch and scroll events by hand and pass
 * them to the responder layer and the list, and fake timers move frames and delays on. A drag asks
 * the layer to claim the touch, then grants, moves and releases it, as PanResponder expects.
 * Nothing is laid out here, so sizes and offsets are worked out from the constants and must agree
 * with each other. The tests then check how often the handlers ran and whether the indicator is
 * up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { RefreshableList } from './index.web';

// The web container runs on react-native-web in the browser; here its responder layer is driven
// through the same responder callbacks the browser's mouse and touch events reach.

const ROW = 100;
const FOOTER = 52;
const VIEWPORT = 800;

/**
 * Shared by all events and never reset: PanResponder ignores a move whose timestamp it has already
 * accounted for, so every event needs a later one.
 */
let clock = 1;

/** One responder event of a single touch that moved from `previousY` to `y`. */
function touchEvent(y: number, previousY: number, startY: number, active = true) {
  clock += 16;
  const touch = { pageX: 0, pageY: y, identifier: 0, timestamp: clock };
  return {
    nativeEvent: {
      ...touch,
      touches: active ? [touch] : [],
      changedTouches: [touch],
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: startY,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: clock,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: clock - 16,
        },
      ],
    },
  };
}

type ResponderCallback =
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease';

/** Calls one responder callback of the layer as the responder system would. */
async function respond(
  layer: TestInstance,
  callback: ResponderCallback,
  event: ReturnType<typeof touchEvent>,
) {
  let result: unknown;
  await act(async () => {
    result = (layer.props[callback] as (e: typeof event) => unknown)(event);
  });
  // Only an explicit true counts as a claim; callbacks that return nothing give false.
  return result === true;
}

/**
 * A vertical drag of `distance` (positive is down) in 10-pixel steps, offered to the layer the
 * way the responder system does: capture questions until the layer claims it, then moves.
 */
async function drag(layer: TestInstance, distance: number) {
  const startY = 300;
  // PanResponder zeroes its gesture state on this question, so a second drag does not start from
  // the distance of the first.
  await respond(layer, 'onStartShouldSetResponderCapture', touchEvent(startY, startY, startY));
  let granted = false;
  let y = startY;
  const step = Math.sign(distance) * 10;
  for (let moved = 0; Math.abs(moved) < Math.abs(distance);) {
    // The last step is cut to what is left: 75 takes seven steps of 10 and one of 5, so the drag
    // ends exactly at its distance.
    const delta = Math.abs(distance - moved) < 10 ? distance - moved : step;
    moved += delta;
    const event = touchEvent(startY + moved, y, startY);
    // PanResponder adds up the difference between current and previous place, so each event must
    // start where the last one ended.
    y = startY + moved;
    if (granted) {
      await respond(layer, 'onResponderMove', event);
    } else if (await respond(layer, 'onMoveShouldSetResponderCapture', event)) {
      // The claiming move is granted but not sent again as a move; the controller keeps its
      // distance and adds it to what follows.
      granted = true;
      await respond(layer, 'onResponderGrant', event);
    }
  }
  // The finger is up, so no touch is active, and the place is unchanged: the release adds no
  // distance.
  if (granted) await respond(layer, 'onResponderRelease', touchEvent(y, y, startY, false));
  return granted;
}

function scrollEvent(offset: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  };
}

async function renderList(rows: number, onRefresh = jest.fn(() => Promise.resolve())) {
  const onLoadMore = jest.fn(() => Promise.resolve());
  const data = Array.from({ length: rows }, (_, i) => `row ${i}`);
  await render(
    <RefreshableList
      testID="list"
      data={data}
      // Every row mounted, as the hand-made geometry below says they are.
      initialNumToRender={rows}
      renderItem={({ item }) => <Text style={{ height: ROW }}>{item}</Text>}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
    />,
  );
  const list = screen.getByTestId('list');
  // The list's parent is the view that carries the pan handlers.
  const layer = list.parent as TestInstance;
  // 20 rows make 20 × 100 + 52 = 2052 px, well over the 800 px viewport; 3 rows make 352 px, so
  // the footer is in view from the start.
  const content = rows * ROW + FOOTER;
  // Both sizes are reported by hand before a test scrolls or drags, so that the guard knows the
  // viewport and the content.
  await fireEvent.layout(list, { width: 400, height: VIEWPORT });
  await fireEvent(list, 'contentSizeChange', 400, content);
  return { list, layer, content, onRefresh, onLoadMore };
}

/**
 * Runs the timers inside act, so that the state they set is rendered before the next check.
 */
async function nextFrames(ms = 32) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Installed before the list is rendered, so that its frames and timers follow the test's clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('web pull to refresh', () => {
  // The release compares strictly with the 70 px trigger: 70 closes without a refresh, 75
  // refreshes.
  it.each([
    [30, 0],
    [70, 0],
    [75, 1],
    [200, 1],
  ])('a release after a pull of %i px refreshes %i time(s)', async (distance, times) => {
    const { layer, onRefresh } = await renderList(20);
    await drag(layer, distance);
    await nextFrames(2000);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('runs the handler from the next frame and closes by 1.3 s though its work never ends', async () => {
    // A promise that never settles shows that the indicator closes by time alone, without waiting
    // for the work.
    const never = jest.fn(() => new Promise<void>(() => {}));
    const { layer } = await renderList(20, never);
    await drag(layer, 100);
    // The drag moves no time on, so the handler is still waiting although the indicator is already
    // up.
    expect(never).not.toHaveBeenCalled();
    expect(screen.getByTestId('refresh-indicator')).toBeOnTheScreen();
    await nextFrames(16);
    expect(never).toHaveBeenCalledTimes(1);

    // 990 ms after the handler ran, just short of the 1.0 s spin.
    await nextFrames(990);
    expect(screen.getByTestId('refresh-indicator')).toBeOnTheScreen();
    // Brings the total to 1300 ms since the handler ran.
    await nextFrames(1300 - 990);
    expect(screen.queryByTestId('refresh-indicator')).not.toBeOnTheScreen();
  });

  it('shows the indicator while pulling and takes it away on a short release', async () => {
    const { layer, onRefresh } = await renderList(20);
    const startY = 300;
    await respond(layer, 'onStartShouldSetResponderCapture', touchEvent(startY, startY, startY));
    const claimed = await respond(
      layer,
      'onMoveShouldSetResponderCapture',
      touchEvent(startY + 20, startY, startY),
    );
    expect(claimed).toBe(true);
    await respond(layer, 'onResponderGrant', touchEvent(startY + 20, startY, startY));
    expect(screen.getByTestId('refresh-indicator')).toBeOnTheScreen();
    await respond(layer, 'onResponderRelease', touchEvent(startY + 20, startY + 20, startY, false));
    // No time has passed: a short release sets the phase back to idle at once, with no shrinking.
    expect(screen.queryByTestId('refresh-indicator')).not.toBeOnTheScreen();
    await nextFrames();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('moves the indicator with the pull by a transform alone, never by its place', async () => {
    const { layer } = await renderList(20);
    const startY = 300;
    const at = (y: number) => touchEvent(y, y - 10, startY);
    await respond(layer, 'onStartShouldSetResponderCapture', touchEvent(startY, startY, startY));
    await respond(layer, 'onMoveShouldSetResponderCapture', at(startY + 20));
    await respond(layer, 'onResponderGrant', at(startY + 20));
    const indicator = () => screen.getByTestId('refresh-indicator');
    const placeAt20 = StyleSheet.flatten(indicator().props.style);
    await respond(layer, 'onResponderMove', at(startY + 60));
    const placeAt60 = StyleSheet.flatten(indicator().props.style);
    // The top is the fixed resting place from the stylesheet; only translateY carries the pull.
    expect(placeAt60.top).toBe(placeAt20.top);
    expect(placeAt60.transform).not.toEqual(placeAt20.transform);
  });

  it('leaves a pull below the top to the scroll view', async () => {
    const { list, layer, content, onRefresh } = await renderList(20);
    await fireEvent(list, 'scroll', scrollEvent(300, content));
    // 150 px is more than twice the trigger, so only the scroll offset of 300 keeps the layer from
    // claiming the drag.
    expect(await drag(layer, 150)).toBe(false);
    await nextFrames(2000);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores pulls while the indicator is still up', async () => {
    const { layer, onRefresh } = await renderList(20);
    await drag(layer, 100);
    await nextFrames(500);
    // At 500 ms the disc still spins, and the layer claims nothing unless its phase is idle.
    expect(await drag(layer, 100)).toBe(false);
    await nextFrames(2000);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Once closed, the next pull refreshes again.
    await drag(layer, 100);
    await nextFrames(100);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('web load more', () => {
  it('never loads short content at rest, once when it is dragged up past its end', async () => {
    const { list, layer, onLoadMore, content } = await renderList(3);
    // Offset 0 with 352 px of content shows the whole footer, yet a scroll event without a drag
    // must not load.
    await fireEvent(list, 'scroll', scrollEvent(0, content));
    await nextFrames(2000);
    expect(onLoadMore).not.toHaveBeenCalled();

    // An upward drag is claimed because the footer is in view; its several moves past the end must
    // still give one load.
    await drag(layer, -60);
    await nextFrames();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The footer never left the view, so a second drag asks for nothing.
    await drag(layer, -60);
    await nextFrames();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('loads once when scrolling reaches the footer, again only after it left the view', async () => {
    const { list, onLoadMore, content } = await renderList(20);
    // The furthest offset: 2052 − 800 = 1252.
    const end = content - VIEWPORT;
    // At offset 1100 the view ends at 1900, 100 px above the footer; at 1200 it ends at 2000,
    // where the footer begins, with none of it showing.
    await fireEvent(list, 'scroll', scrollEvent(end - FOOTER - 100, content));
    await fireEvent(list, 'scroll', scrollEvent(end - FOOTER, content));
    await nextFrames();
    expect(onLoadMore).not.toHaveBeenCalled();

    // Offset 1202 shows 2 px of the footer, which is enough; the handler still waits for the next
    // frame.
    await fireEvent(list, 'scroll', scrollEvent(end - FOOTER + 2, content));
    expect(onLoadMore).not.toHaveBeenCalled();
    await nextFrames(16);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Scrolling on to the very end keeps the footer in view, so this is the same arrival and loads
    // nothing more.
    await fireEvent(list, 'scroll', scrollEvent(end, content));
    await nextFrames(2000);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // A new page pushes the footer out of view; the next arrival at the end loads again.
    const longer = content + 10 * ROW;
    // The size is reported while the offset is still 1252: the view ends at 2052 and the footer
    // now begins at 3000, so it has left the view.
    await fireEvent(list, 'contentSizeChange', 400, longer);
    await fireEvent(list, 'scroll', scrollEvent(longer - VIEWPORT, longer));
    await nextFrames();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not load when the footer shows only because the content shrank', async () => {
    const { list, onLoadMore, content } = await renderList(20);
    // Offset 752 ends the view at 1552, well above the footer at 2000.
    await fireEvent(list, 'scroll', scrollEvent(content - VIEWPORT - 500, content));
    // A refreshed, shorter page: the browser clamps the offset back towards the top.
    const shorter = 10 * ROW + FOOTER;
    await fireEvent(list, 'contentSizeChange', 400, shorter);
    // The content is now 1052 px, so the offset falls from 752 to 252 and the whole footer shows,
    // though nobody scrolled towards it.
    await fireEvent(list, 'scroll', scrollEvent(shorter - VIEWPORT, shorter));
    await nextFrames(2000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
