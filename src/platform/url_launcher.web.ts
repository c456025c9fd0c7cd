// The browser: web pages in a new tab without a handle back to the app; mail and telephone addresses
// through the page's own navigation, which hands them to the system's handler without leaving the app.
import type { LaunchMode } from './url_launcher';

export type { LaunchMode };

const navigable = new Set(['mailto', 'tel', 'sms']);

/** Resolves true when the browser took the address. Never rejects. */
export async function launchUrl(url: string, _mode: LaunchMode): Promise<boolean> {
  try {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    if (scheme === 'http' || scheme === 'https') {
      // With noopener, window.open returns null even when the tab opened.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (navigable.has(scheme)) {
      window.location.assign(url);
      return true;
    }
    return false;
  } catch {
    return false;
  }
}
