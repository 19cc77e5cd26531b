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

/**
 * The system share sheet. Resolves true when the text was handed on, false when the vendor
 * dismissed the sheet; rejects when the platform could not share.
 */
async function share(request: ShareRequest): Promise<boolean> {
  const { title, subject, message, url } = request;
  const content =
    url === undefined
      ? { title, message }
      : Platform.OS === 'android'
        ? { title, message: `${message} ${url}` }
        : { title, message, url };
  const result = await Share.share(content, { subject, dialogTitle: title });
  // The web's share sheet answers a success with nothing at all.
  const action = (result as { action?: string } | undefined)?.action;
  return action !== Share.dismissedAction;
}

export const ShareService = { share };
