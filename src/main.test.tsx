/*
 * Exercises the two-tab shell through the whole rendered app, with its news feed answered by a
 * scripted server. `config.feedHost` points at that server for the whole suite and is put back
 * afterwards. The request log is shared by all tests, so it is emptied before each one. Remounts
 * of the home tab are detected by counting the feed pages asked for.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { config } from './config';
import { agreedInstall, freshInstall, renderApp } from './test_utils';
import { feedPage, startScriptedServer, type ScriptedServer } from '../test/scripted_server';

let server: ScriptedServer;
/**
 * Read while the module loads, before `beforeAll` overwrites the field, so `afterAll` has the
 * configured host to restore.
 */
const configuredFeed = config.feedHost;

beforeAll(async () => {
  server = await startScriptedServer();
  server.script(() => feedPage([{ title: '头条新闻', url: 'http://news.test/1.html' }]));
  config.feedHost = server.host;
});

afterAll(async () => {
  config.feedHost = configuredFeed;
  await server.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  await freshInstall();
});

describe('HomePage', () => {
  it('starts on 首页 with its item selected', async () => {
    await renderApp();
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '我的' })).not.toBeSelected();
  });

  it('names its tab bar for screen readers', async () => {
    await renderApp();
    // Not an accessibility element itself, so its tabs stay reachable one by one.
    const bar = screen.getByLabelText('标签栏');
    expect(bar).toHaveProp('accessibilityRole', 'tablist');
    expect(bar).toContainElement(screen.getByRole('tab', { name: '首页' }));
  });

  it('switches tabs and mounts only the selected one', async () => {
    const user = userEvent.setup();
    await agreedInstall();
    await renderApp();
    await user.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    expect(screen.queryByRole('button', { name: '搜索或输入网址' })).toBeNull();
    expect(screen.getByRole('button', { name: '历史记录' })).toBeOnTheScreen();
  });

  it('changes nothing when the tab already shown is tapped again', async () => {
    const user = userEvent.setup();
    await agreedInstall();
    await renderApp();
    await screen.findByRole('button', { name: '头条新闻' });
    expect(server.pages()).toEqual(['1']);

    // Pressing the selected tab calls `setTabIndex(0)` while the index is already 0; React keeps
    // the mounted screen and its loaded feed.
    await user.press(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    expect(screen.getByRole('button', { name: '头条新闻' })).toBeOnTheScreen();
    // Give a remounted home tab the time to ask again; it must not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.pages()).toEqual(['1']);
  });

  it('starts the home tab over after a visit to 我的', async () => {
    const user = userEvent.setup();
    await agreedInstall();
    await renderApp();
    await screen.findByRole('button', { name: '头条新闻' });
    await user.press(screen.getByRole('tab', { name: '我的' }));
    await user.press(screen.getByRole('tab', { name: '首页' }));
    // Switching away unmounts the home screen, so coming back requests page 1 again: one '1' from
    // the start, one from the return. A tab kept alive would leave `['1']`.
    await waitFor(() => expect(server.pages()).toEqual(['1', '1']));
    expect(await screen.findByRole('button', { name: '头条新闻' })).toBeOnTheScreen();
  });
});
