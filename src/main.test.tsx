import * as ScreenOrientation from 'expo-screen-orientation';

import * as appRoot from './platform/appRoot';
import { main } from './main';

it('locks portrait-up without waiting, then starts the root', async () => {
  const calls: string[] = [];
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation(() => {
    calls.push('lock portrait');
    return new Promise(() => {});
  });
  jest.spyOn(appRoot, 'startRoot').mockImplementation(() => void calls.push('start root'));
  await main();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  expect(calls).toEqual(['lock portrait', 'start root']);
});
