import { Share } from 'react-native';

export interface ShareRequest {
  title: string;
  subject: string;
  message: string;
  /** Names the social network the share sheet should offer first (Android). */
  socialHint?: string;
}

/**
 * The system share sheet. Resolves true when the text was handed on, false when the vendor
 * dismissed the sheet; rejects when the platform could not share.
 */
async function share(request: ShareRequest): Promise<boolean> {
  const { title, subject, message } = request;
  const result = await Share.share({ title, message }, { subject, dialogTitle: title });
  return result.action !== Share.dismissedAction;
}

export const ShareService = { share };

export default ShareService;
