import { Platform, Share } from 'react-native';

import { ShareService } from './ShareService';

let shareSpy: jest.SpyInstance;
const os = Platform.OS;

beforeEach(() => {
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
const hadNavigator = 'navigator' in globalThis;
const nav = ((globalThis as { navigator?: unknown }).navigator ??= {}) as Record<string, unknown>;
afterAll(() => {
  if (!hadNavigator) delete (globalThis as { navigator?: unknown }).navigator;
});
const navShare = nav.share;
const navClipboard = nav.clipboard;
afterEach(() => {
  shareSpy.mockRestore();
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.assign(nav, { share: navShare, clipboard: navClipboard });
});

test.each([
  ['android', { title: 'T', message: 'Conte pra gente http://r/?code=a+b=' }],
  ['ios', { title: 'T', message: 'Conte pra gente', url: 'http://r/?code=a+b=' }],
  ['web', { title: 'T', message: 'Conte pra gente', url: 'http://r/?code=a+b=' }],
])('on %s a link reaches the sheet whole', async (platform, content) => {
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  // A browser with a share sheet.
  nav.share = jest.fn();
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
  await expect(ShareService.share({ title: 'T', subject: 'S', message: 'M' })).resolves.toBe('dismissed');
  expect(shareSpy).toHaveBeenCalledWith({ title: 'T', message: 'M' }, { subject: 'S', dialogTitle: 'T' });
});

describe('a browser without a share sheet', () => {
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    nav.share = undefined;
  });

  test('copies the message with its link, and says so', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    nav.clipboard = { writeText };
    await expect(
      ShareService.share({ title: 'T', subject: 'S', message: 'Conte pra gente', url: 'http://r/?code=a' }),
    ).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Conte pra gente http://r/?code=a');
    expect(shareSpy).not.toHaveBeenCalled();
  });

  test.each([
    ['no clipboard either', undefined],
    ['a clipboard that refuses', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('fails with %s, so the caller never reports a share', async (_name, clipboard) => {
    nav.clipboard = clipboard;
    await expect(ShareService.share({ title: 'T', subject: 'S', message: 'M' })).rejects.toThrow();
  });
});
