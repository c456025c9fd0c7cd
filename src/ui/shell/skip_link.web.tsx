// The web's first focusable element: a link that moves the keyboard focus to the main content of the screen
// shown, past the header and the bottom bar. It waits above the top edge until it has the focus.
import { useState, type MouseEvent } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { css } from '../../config/theme';
import { useColors, useKitT } from '../kit/kit_hooks';

/** The main element of the route on top: the only one outside a hidden part of the page. */
function shownMain(): HTMLElement | null {
  const mains = Array.from(document.querySelectorAll<HTMLElement>('main, [role="main"]'));
  return mains.find((element) => !element.closest('[aria-hidden="true"], [inert]')) ?? null;
}

/** Gives the focus to the main content; the next Tab reaches its first control. */
export function focusMainContent(): boolean {
  const main = shownMain();
  if (!main) return false;
  if (!main.hasAttribute('tabindex')) {
    main.setAttribute('tabindex', '-1');
    // A ring around the whole page would read as a fault: the focus itself is what counts here.
    main.style.outline = 'none';
  }
  main.focus({ preventScroll: true });
  return document.activeElement === main;
}

export function SkipLink() {
  const t = useKitT();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  const onClick = (event: MouseEvent) => {
    // The shell keeps the address; the link only moves the focus.
    event.preventDefault();
    focusMainContent();
  };
  return (
    <a
      href="#main-content"
      onClick={onClick}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      data-testid="skip-link"
      style={{
        position: 'absolute',
        insetInlineStart: 24,
        top: focused ? insets.top + 14 : -120,
        zIndex: 10,
        boxSizing: 'border-box',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        padding: '0 18px',
        borderRadius: 22,
        backgroundColor: css(colors.primary),
        color: css(colors.onPrimary),
        fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
        fontSize: 15,
        fontWeight: 700,
        textDecoration: 'none',
      }}
    >
      {t('nav.skipToContent')}
    </a>
  );
}
