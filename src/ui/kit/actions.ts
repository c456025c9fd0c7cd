// Everything that leaves the app goes through `openLink`.
import { useCallback, useEffect, useRef } from 'react';
import { launchUrl } from '../../platform/url_launcher';
import { useKitT } from './kit_hooks';
import { showToast } from './toast';

// Schemes that can run code in a page or read local data are never handed on.
const refusedSchemes = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about']);

/** The lower-case scheme of an address, or null when it has none. */
export function urlScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1] ? match[1].toLowerCase() : null;
}

export interface OpenLinkOptions {
  /** Web pages in the in-app browser view (default) or the outside browser. */
  inApp?: boolean;
  /** Whether the screen that asked is still shown; the failure toast appears only then. */
  isShown?: () => boolean;
  /** The failure text, already translated (`error.openLink`). */
  failureText: string;
}

/**
 * Opens an address outside the app. Never throws: an address without a scheme, a refused scheme or a
 * launcher that opened nothing shows the failure toast (while the asking screen is shown).
 */
export async function openLink(url: string, options: OpenLinkOptions): Promise<boolean> {
  const address = url.trim();
  const scheme = urlScheme(address);
  let opened = false;
  if (scheme && !refusedSchemes.has(scheme)) {
    const web = scheme === 'http' || scheme === 'https';
    opened = await launchUrl(address, web && options.inApp !== false ? 'inAppBrowser' : 'outside');
  }
  if (!opened && (options.isShown?.() ?? true)) showToast(options.failureText);
  return opened;
}

/** `openLink` for a component: the failure toast in the interface language, only while it is mounted. */
export function useOpenLink(): (url: string, inApp?: boolean) => Promise<boolean> {
  const t = useKitT();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (url: string, inApp = true) =>
      openLink(url, { inApp, isShown: () => mounted.current, failureText: t('error.openLink') }),
    [t],
  );
}
