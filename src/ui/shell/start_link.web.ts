// The address the browser loaded the app with, for the shell to route: the account pages have addresses
// of their own (`/account`, `/account/orders`, `/account/addresses`), so a reload or a new tab opens them.

const accountPage = /^\/account(?:\/(?:orders|addresses))?\/?$/;
let taken = false;

/** The start address once, when it names a page of the app; otherwise null. */
export function takeStartLink(): string | null {
  if (taken || typeof window === 'undefined') return null;
  taken = true;
  return accountPage.test(window.location.pathname) ? window.location.href : null;
}
