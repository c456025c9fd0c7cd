// The Web Share API where the browser has it, else the address copied to the clipboard.
export type ShareResult = 'shared' | 'copied' | 'failed';

/** Shares a web address with its title; never rejects. A share the shopper cancels counts as shared. */
export async function shareAddress(url: string, title: string): Promise<ShareResult> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    try {
      await nav.share({ url, title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    await nav?.clipboard.writeText(url);
    return nav?.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
