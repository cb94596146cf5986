/*
 * Drives the search page through the whole rendered app, with typing and presses as a user would
 * make them. Before each test the app is started on fake timers and the search box on the home tab
 * is pressed, so a test body begins on a freshly opened, empty search page. Tests then submit
 * queries and judge the outcome by what fills the body: the blank suggestions area or a web view,
 * whose source address is compared with the configured search origin.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { config } from '../config';
import { navigationRef } from '../navigation';
import { agreedInstall, renderApp, settleTransitions } from '../test_utils';

type User = ReturnType<typeof userEvent.setup>;
let user: User;

beforeEach(async () => {
  jest.useFakeTimers();
  await agreedInstall();
  // User events wait between steps; advancing the fake clock for them keeps those waits from
  // hanging.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await renderApp();
  await user.press(screen.getByRole('button', { name: '搜索或输入网址' }));
  // The page has slid in (its field takes the focus then) before a test looks at it.
  await settleTransitions();
});
afterEach(() => jest.useRealTimers());

const field = () => screen.getByPlaceholderText('Search');
const webView = () => screen.queryByTestId('web-view');
/**
 * Gives undefined while no web view is mounted, so a comparison fails with a readable difference
 * instead of throwing.
 */
const shownUrl = () => (webView()?.props.source as { uri: string } | undefined)?.uri;

/**
 * Replaces whatever the field holds: typing alone appends to it.
 */
async function submit(query: string) {
  await user.clear(field());
  await user.type(field(), query, { submitEditing: true });
}

describe('search page', () => {
  it('opens blank with an empty query field whose hint is "Search"', async () => {
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByTestId('search-suggestions')).toBeOnTheScreen();
    expect(webView()).not.toBeOnTheScreen();
  });

  it('takes the query as typed: the keyboard capitalises nothing', async () => {
    expect(field()).toHaveProp('autoCapitalize', 'none');
  });

  // Reserved characters must stay inside the wd value: a bare & in "a&b=c" would end it after "a",
  // and a bare + is commonly decoded as a space.
  it.each([
    ['天气 预报', '/s?wd=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5'],
    ['a&b=c', '/s?wd=a%26b%3Dc'],
    ['a+b', '/s?wd=a%2Bb'],
  ])('submitting %j shows the results page %s in a web view', async (query, path) => {
    await submit(query);
    expect(shownUrl()).toBe(`${config.searchOrigin}${path}`);
    expect(screen.queryByTestId('search-suggestions')).not.toBeOnTheScreen();
  });

  it('submits an empty query as an empty wd', async () => {
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(shownUrl()).toBe(`${config.searchOrigin}/s?wd=`);
  });

  it('clear empties the query and keeps the results page as it is', async () => {
    await submit('天气');
    const shown = webView();
    await user.press(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveDisplayValue('');
    // Compares the element itself, since an equal address alone would not reveal a web view that
    // was built anew.
    expect(webView()).toBe(shown);
    expect(shownUrl()).toBe(`${config.searchOrigin}/s?wd=%E5%A4%A9%E6%B0%94`);
  });

  it('focusing the field blanks the body; submitting again builds a new web view', async () => {
    await submit('first');
    const first = webView();
    await fireEvent(field(), 'focus');
    expect(webView()).not.toBeOnTheScreen();
    expect(screen.getByTestId('search-suggestions')).toBeOnTheScreen();

    // Appended to the "first" still in the field, hence first%20more below.
    await user.type(field(), ' more', { submitEditing: true });
    expect(webView()).not.toBe(first);
    expect(shownUrl()).toBe(`${config.searchOrigin}/s?wd=first%20more`);
  });

  it('a tap on the blank body closes the keyboard and leaves the page blank', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await user.press(screen.getByTestId('search-suggestions'));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('search-suggestions')).toBeOnTheScreen();
    dismiss.mockRestore();
  });

  it('the leading button closes the page, and the next opening starts empty', async () => {
    await submit('旧的');
    await user.press(screen.getByRole('button', { name: '返回' }));
    // The search box can be pressed again only once the home route is back.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage'));

    await user.press(screen.getByRole('button', { name: '搜索或输入网址' }));
    expect(field()).toHaveDisplayValue('');
    expect(webView()).not.toBeOnTheScreen();
  });
});
