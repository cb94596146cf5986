// Later pages around a page 1 that fails or is still under way: whatever the list shows
// meanwhile, page 1 never wipes a later page, and a failed page 1 holds nothing back.
import { act, waitFor } from '@testing-library/react-native';

import { feedHookServer, page, titlesOf } from '../../test/feed_hook';
import { held, type ScriptedResponse } from '../../test/scripted_server';

const feed = feedHookServer();
const { answerPages, mountFeed } = feed;

const failure: ScriptedResponse = { ...page('x'), status: 500 };

it('shows every later page once page 1 has failed', async () => {
  answerPages({ 1: [failure], 2: [page('p2')], 3: [page('p3')] });
  const { result, titles } = await mountFeed();
  await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));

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
  await waitFor(() => expect(feed.log).toHaveBeenCalledTimes(1));
  await act(() => result.current.loadMoreNews());
  await waitFor(() => expect(feed.server.pages()).toEqual(['1', '2', '3']));
  // Give page 3's answer time to be handled before page 1's; later, the test only misses.
  await new Promise((resolve) => setTimeout(resolve, 50));

  slow.release(page('p1'));
  await waitFor(() => expect(titles()).toEqual([...titlesOf('p1'), ...titlesOf('p3')]));
  expect(feed.log).toHaveBeenCalledTimes(1);
});
