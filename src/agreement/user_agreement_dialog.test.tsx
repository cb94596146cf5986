/*
 * Runs the app on Jest's fake clock to check when the agreement dialog appears, how it closes and
 * what is stored afterwards. Each test begins with a fresh install, and the tests move time on
 * through advance, so the one-second wait can be checked to the millisecond. Route names show that
 * the dialog has been pushed, and text queries show that it can be reached. A restart keeps the
 * storage, which is how a choice made in one run is seen to affect the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { privacyPolicyUrl, userAgreementUrl } from '../config';
import { MyApp } from '../main';
import { navigationRef } from '../navigation';
import { kvStorage } from '../platform/kv_storage';
import { freshInstall, renderApp } from '../test_utils';
import { readAgreementFlag } from './user_agreement_dialog';
import { PreferenceStore } from '../utils/preference_store';
import {
  agreeKey,
  preferenceStore,
  restartPreferenceStore,
  SharedPreferenceUtil,
} from '../utils/spUtil';

/**
 * The dialog's heading; finding it or not is how the tests tell whether the dialog can be reached.
 */
const title = '用户协议与隐私政策';

const frame = 16;

/** Moves the clock a frame at a time, letting React render what each frame changed. */
async function advance(ms: number) {
  // The last step is cut to what remains, so the total is exact: advance(999) makes 62 steps of 16
  // ms and one of 7.
  for (let left = ms; left > 0; left -= frame) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(frame, left)));
  }
}

/**
 * Long enough for any page or dialog transition to finish. The stack's transitions run on the
 * native driver, whose values Jest never moves, so what is shown is read from what is reachable
 * (the stack hides covered pages from accessibility queries), not from opacity.
 */
const transitionMs = 1000;

/**
 * Waits for the write to finish, so that an app started next reads the value.
 */
async function storeFlag(value: boolean) {
  await SharedPreferenceUtil.saveBool(agreeKey, value);
  await preferenceStore().whenFlushed();
}

/** The flag as the next start would read it. */
async function storedFlag(): Promise<boolean | undefined> {
  // Pending writes are finished first, and a new store is then read, so the answer comes from the
  // storage and not from values the running store holds. Undefined means that no flag was stored,
  // which differs from a stored false.
  await preferenceStore().whenFlushed();
  return new PreferenceStore(kvStorage).getBool(agreeKey);
}

/**
 * Lists the stack from the bottom up, so the last name is the page on top. Without a navigation
 * state it gives an empty list.
 */
function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Flushes before unmounting so that no write is lost, and leaves out the fresh install so that the
 * stored flag survives.
 */
async function restart() {
  await preferenceStore().whenFlushed();
  await screen.unmount();
  await renderApp();
}

/** Starts the app and waits until the dialog is open. */
async function openDialog() {
  await renderApp();
  await advance(1000 + transitionMs);
  expect(screen.getByText(title)).toBeOnTheScreen();
}

/**
 * User events wait on timers between their steps; on a fake clock they would hang unless they
 * could move it themselves.
 */
function setUpUser() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

beforeEach(async () => {
  // The fake clock is in place before the app starts, so the gate's wait runs on it.
  jest.useFakeTimers();
  await freshInstall();
});

// Restoring the mocks keeps a delayed or failing storage from reaching the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('agreement gate', () => {
  it.each([
    { stored: 'no flag', flag: undefined, shown: true },
    { stored: 'false', flag: false, shown: true },
    { stored: 'true', flag: true, shown: false },
  ])('with $stored stored, shows the dialog: $shown', async ({ flag, shown }) => {
    // An undefined flag writes nothing, which keeps "never asked" apart from a stored false; the
    // dialog is expected for both.
    if (flag !== undefined) await storeFlag(flag);
    await renderApp();
    // The read has completed by now; the dialog waits a full second after it.
    await advance(999);
    expect(screen.queryByText(title)).toBeNull();

    await advance(1);
    if (shown) {
      // The route is there as soon as the second is over, but the text is looked for only after
      // the transition.
      expect(routeNames()).toEqual(['HomePage', 'UserAgreement']);
      await advance(transitionMs);
      expect(screen.getByText(title)).toBeOnTheScreen();
    } else {
      // Five more seconds rule out a dialog that is merely late.
      await advance(5000);
      expect(screen.queryByText(title)).toBeNull();
      expect(routeNames()).toEqual(['HomePage']);
    }
  });

  it('counts the second from when the flag arrives, not from the start', async () => {
    // Bound before the spy replaces the method; taken afterwards, it would be the mock calling
    // itself.
    const read = AsyncStorage.multiGet.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'multiGet')
      .mockImplementationOnce(
        (keys) => new Promise((resolve) => setTimeout(() => resolve(read(keys)), 500)),
      );
    await renderApp();
    // The flag arrives at 500 ms and the wait adds 1000, so nothing may show at 1499 and the route
    // must be there at 1500.
    await advance(1499);
    expect(screen.queryByText(title)).toBeNull();
    await advance(1);
    expect(routeNames()).toEqual(['HomePage', 'UserAgreement']);
  });

  it.each([
    ['the storage answers at once', 0],
    ['the storage answers after 1.5 s', 1500],
  ])(
    'reads the flag once when it is asked for before the first render (%s), and counts the second from the gate',
    async (_, answerMs) => {
      const read = AsyncStorage.multiGet.bind(AsyncStorage);
      const reads = jest
        .spyOn(AsyncStorage, 'multiGet')
        .mockImplementation(
          (keys) => new Promise((resolve) => setTimeout(() => resolve(read(keys)), answerMs)),
        );
      // Starts over with a new store, so that the read below goes to the delayed storage.
      restartPreferenceStore();
      readAgreementFlag();
      await advance(300);
      await render(<MyApp />);
      // The dialog comes 1 s after the gate has the flag: from the gate's start, or from the answer.
      const due = Math.max(answerMs - 300, 0) + 1000;
      // For an instant answer due is 1000. For 1500 ms, 300 have already passed before the render,
      // so due is 1200 + 1000 = 2200. The check falls one frame before that and again right on it.
      await advance(due - 16);
      expect(screen.queryByText(title)).toBeNull();
      await advance(16);
      expect(routeNames()).toEqual(['HomePage', 'UserAgreement']);
      expect(reads).toHaveBeenCalledTimes(1);
    },
  );

  it('lets the gate read again when the read before the first render failed', async () => {
    // Only the first read fails, so the gate's own later read reaches the real storage.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('storage unavailable'));
    restartPreferenceStore();
    readAgreementFlag();
    // Gives the failed read time to settle before the gate mounts and asks again.
    await advance(16);
    await render(<MyApp />);
    await advance(1000 + transitionMs);
    expect(routeNames()).toEqual(['HomePage', 'UserAgreement']);
  });

  it('shows no dialog when the flag cannot be read', async () => {
    // Here the failing read is the one made by the app's own start. An unreadable flag is not
    // treated as a missing one: no dialog opens.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('storage unavailable'));
    await renderApp();
    await advance(3000);
    expect(screen.queryByText(title)).toBeNull();
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('opens the dialog over a page opened within the first second', async () => {
    await renderApp();
    await advance(500);
    // Opening a page halfway through neither cancels nor restarts the wait; the dialog lands on
    // top after the remaining 500 ms.
    await act(async () => navigationRef.navigate('LoginScreen'));
    await advance(500);
    expect(routeNames()).toEqual(['HomePage', 'LoginScreen', 'UserAgreement']);
    await advance(transitionMs);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('asks once per start even when the shell is mounted twice', async () => {
    restartPreferenceStore();
    // StrictMode runs mount effects twice in development, so a gate that kept two timers would
    // push a second dialog within the three seconds below.
    await render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await advance(3000);
    expect(routeNames()).toEqual(['HomePage', 'UserAgreement']);
  });
});

describe('agreement dialog', () => {
  it('lays out the title, the five runs of text and the two buttons in order', async () => {
    await openDialog();
    expect(screen.getByRole('heading', { name: title })).toHaveStyle({
      color: '#000000',
      fontSize: 20,
    });
    const paragraph = screen.getByText(/^您应认真阅读/);
    expect(paragraph).toHaveTextContent(
      '您应认真阅读(未成年人应当在监护人陪同下阅读)、充分理解本《用户协议与免责条款》和《隐私政策》中各条款，特别是免除或者限制澜屿星禾责任的免责条款，用户的权利限制条款，约定争议解决方式、司法管辖、法律适用的条款。',
    );
    expect(paragraph).toHaveStyle({ color: '#4A4A4A', fontSize: 12 });
    for (const link of ['《用户协议与免责条款》', '《隐私政策》']) {
      expect(screen.getByText(link)).toHaveStyle({ color: '#00CED2', fontSize: 12 });
    }
    // The labels come in tree order, so the comparison checks the order of the buttons and that
    // there is no third.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['暂不使用', '同意']);
  });

  it('"同意" closes the dialog and stores the flag, so the next start asks no more', async () => {
    const user = setUpUser();
    await openDialog();
    await user.press(screen.getByRole('button', { name: '同意' }));
    expect(routeNames()).toEqual(['HomePage']);
    expect(await storedFlag()).toBe(true);

    await restart();
    await advance(3000);
    expect(screen.queryByText(title)).toBeNull();
    expect(routeNames()).toEqual(['HomePage']);
  });

  it('closes on "同意" even when the flag cannot be written, and the next start asks again', async () => {
    const user = setUpUser();
    await openDialog();
    // Fails each write until it is restored below; it is set only once the dialog is open, so the
    // start is unaffected.
    const write = jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValue(new Error('disk full'));
    await user.press(screen.getByRole('button', { name: '同意' }));
    expect(routeNames()).toEqual(['HomePage']);
    // The flush has to settle even though the write failed; only then is it certain that the write
    // was tried.
    await preferenceStore().whenFlushed();
    expect(write).toHaveBeenCalled();
    write.mockRestore();

    await restart();
    await advance(1000);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it.each([
    [
      'a tap outside the box',
      // Screen readers skip the backdrop beside a modal box; a finger still lands on it.
      async (user: ReturnType<typeof setUpUser>) =>
        user.press(screen.getByLabelText('关闭对话框', { includeHiddenElements: true })),
    ],
    ['the back action', async () => act(async () => navigationRef.goBack())],
  ])('%s closes it with nothing stored, and the next start asks again', async (_case, dismiss) => {
    const user = setUpUser();
    await openDialog();
    await dismiss(user);
    expect(routeNames()).toEqual(['HomePage']);
    expect(screen.queryByText(title)).toBeNull();

    await restart();
    await advance(1000 + transitionMs);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Dismissing leaves the flag undefined instead of storing false, and the restart has not
    // written one either.
    expect(await storedFlag()).toBeUndefined();
  });

  it.each([
    ['《用户协议与免责条款》', userAgreementUrl],
    ['《隐私政策》', privacyPolicyUrl],
  ])('%s opens its page above the dialog, and back returns to the dialog', async (link, url) => {
    const user = setUpUser();
    await openDialog();
    await user.press(screen.getByText(link));
    await advance(transitionMs);
    expect(routeNames()).toEqual(['HomePage', 'UserAgreement', 'DetailsScreen']);
    // The page must receive the address that belongs to the pressed link, which catches two
    // swapped links.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ detailUrl: url });
    // Covered by the page, the dialog is out of reach.
    expect(screen.queryByText(title)).toBeNull();

    await act(async () => navigationRef.goBack());
    await advance(transitionMs);
    expect(routeNames()).toEqual(['HomePage', 'UserAgreement']);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Opening a document and coming back does not count as agreeing: nothing is stored.
    expect(await storedFlag()).toBeUndefined();
  });
});
