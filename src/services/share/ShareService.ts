import { Platform, Share } from 'react-native';

interface ShareRequest {
  title: string;
  subject: string;
  message: string;
  /** An address shared beside the message (Android's sheet has no place for one: it ends the message there). */
  url?: string;
  /** Names the social network the share sheet should offer first (Android). */
  socialHint?: string;
}

/** What became of a share: handed on, the sheet dismissed, or the text copied for want of a sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

interface WebNavigator {
  share?: unknown;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}
const webNavigator = (): WebNavigator | undefined => (globalThis as { navigator?: WebNavigator }).navigator;

/** The phone always has a share sheet; a browser only where it offers `navigator.share`. */
const hasShareSheet = () => Platform.OS !== 'web' || typeof webNavigator()?.share === 'function';

async function copyText(text: string): Promise<void> {
  const writeText = webNavigator()?.clipboard?.writeText;
  if (typeof writeText !== 'function') throw new Error('Nem compartilhamento nem área de transferência');
  await writeText.call(webNavigator()?.clipboard, text);
}

/**
 * The system share sheet. Without one (a desktop browser) the text goes to the clipboard, for
 * the vendor to paste. Rejects when neither could be done.
 */
async function share(request: ShareRequest): Promise<ShareOutcome> {
  const { title, subject, message, url } = request;
  if (!hasShareSheet()) {
    await copyText(url === undefined ? message : `${message} ${url}`);
    return 'copied';
  }
  const content =
    url === undefined
      ? { title, message }
      : Platform.OS === 'android'
        ? { title, message: `${message} ${url}` }
        : { title, message, url };
  const result = await Share.share(content, { subject, dialogTitle: title });
  // The web's share sheet answers a success with nothing at all.
  const action = (result as { action?: string } | undefined)?.action;
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}

/** Shown when the text went to the clipboard instead of a share sheet. */
export const COPIED_TEXT = 'Texto copiado';

export const ShareService = { share };
