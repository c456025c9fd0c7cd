// The platform's share sheet.
import { Share } from 'react-native';

export type ShareResult = 'shared' | 'copied' | 'failed';

/** Shares a web address with its title; never rejects. */
export async function shareAddress(url: string, title: string): Promise<ShareResult> {
  try {
    // iOS takes the address as `url`; Android shares only `message`.
    await Share.share({ url, message: url, title }, { dialogTitle: title, subject: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
