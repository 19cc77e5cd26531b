import { Platform, Share } from 'react-native';

import { ShareService } from './ShareService';

let shareSpy: jest.SpyInstance;
const os = Platform.OS;

beforeEach(() => {
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => {
  shareSpy.mockRestore();
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
});

test.each([
  ['android', { title: 'T', message: 'Conte pra gente http://r/?code=a+b=' }],
  ['ios', { title: 'T', message: 'Conte pra gente', url: 'http://r/?code=a+b=' }],
  ['web', { title: 'T', message: 'Conte pra gente', url: 'http://r/?code=a+b=' }],
])('on %s a link reaches the sheet whole', async (platform, content) => {
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  await ShareService.share({
    title: 'T',
    subject: 'T',
    message: 'Conte pra gente',
    url: 'http://r/?code=a+b=',
  });
  expect(shareSpy).toHaveBeenCalledWith(content, { subject: 'T', dialogTitle: 'T' });
});

test('without a link only the message is shared; a dismissed sheet answers false', async () => {
  shareSpy.mockResolvedValueOnce({ action: Share.dismissedAction });
  await expect(ShareService.share({ title: 'T', subject: 'S', message: 'M' })).resolves.toBe(false);
  expect(shareSpy).toHaveBeenCalledWith({ title: 'T', message: 'M' }, { subject: 'S', dialogTitle: 'T' });
});
