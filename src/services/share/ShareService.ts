import { Platform, Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
  /** The address shared beside the message. */
  url: string;
}

/**
 * The system share sheet. Android's sheet carries no separate address, so there the link
 * travels at the end of the message; elsewhere it is the shared address.
 */
export const ShareService = {
  async share({ title, message, url }: ShareContent): Promise<void> {
    if (Platform.OS === 'android') {
      await Share.share({ title, message: `${message} ${url}` }, { dialogTitle: title });
      return;
    }
    await Share.share({ title, message, url });
  },
};

export default ShareService;
