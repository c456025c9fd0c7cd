// The first script of the web build's page (inline, at the top of index.html's head). On the sign-in
// callback page it takes the login code and state out of the address before the page requests anything,
// so that they travel as no request's referrer and stay in no history entry; the app reads the address
// from the global it keeps (src/platform/web_auth.web.ts). Node built-ins only.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const CALLBACK_PATH = '/account/callback';
export const RETURN_ADDRESS_GLOBAL = '__tarnwickSignInReturn';

export const callbackGuardSource =
  '(function(){var l=window.location,p=l.pathname;' +
  `if((p!==${JSON.stringify(CALLBACK_PATH)}&&p!==${JSON.stringify(`${CALLBACK_PATH}/`)})||(!l.search&&!l.hash))return;` +
  `window[${JSON.stringify(RETURN_ADDRESS_GLOBAL)}]=l.href;` +
  "history.replaceState(history.state,'',p)})();";

const tag = `<script>${callbackGuardSource}</script>`;

/** The page with the script first in its head (after the character set, which must come first); kept once. */
export function withCallbackGuard(html) {
  if (html.includes(tag)) return html;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset)
    return html.slice(0, charset.index + charset[0].length) + tag + html.slice(charset.index + charset[0].length);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>');
  return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
}

/** Puts the script into `dist/index.html`. */
export function addCallbackGuard(dist) {
  const file = path.join(dist, 'index.html');
  writeFileSync(file, withCallbackGuard(readFileSync(file, 'utf8')));
}
