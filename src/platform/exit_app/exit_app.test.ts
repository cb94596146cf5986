import { BackHandler } from 'react-native';

import { exitApp } from './index.android';

it('ends the app through the platform on Android', () => {
  const platformExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  exitApp();
  expect(platformExit).toHaveBeenCalledTimes(1);
});
