// The sign-in callback page of the web build. Its address carries the login code and state, which must
// travel as no request's referrer and stay in no history entry:
// - the guard, the first script of index.html (inline, at the top of its head), takes them out of the
//   address and keeps the address in a global for the app (src/platform/web_auth.web.ts);
// - dist/callback.html, served for /account/callback, is index.html without anything the browser would
//   request while it reads the page (its scripts, icons and manifest: the browser's look-ahead fetches
//   those before any script runs); an inline script at the end of its body loads the app's scripts once
//   the guard has run.
// Node built-ins only.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const CALLBACK_PATH = '/account/callback';
export const CALLBACK_PAGE = 'callback.html';
export const RETURN_ADDRESS_GLOBAL = '__tarnwickSignInReturn';

export const callbackGuardSource =
  '(function(){var l=window.location,p=l.pathname;' +
  `if((p!==${JSON.stringify(CALLBACK_PATH)}&&p!==${JSON.stringify(`${CALLBACK_PATH}/`)})||(!l.search&&!l.hash))return;` +
  `window[${JSON.stringify(RETURN_ADDRESS_GLOBAL)}]=l.href;` +
  "history.replaceState(history.state,'',p)})();";

const guardTag = `<script>${callbackGuardSource}</script>`;

/** The page with the guard first in its head (after the character set, which must come first); kept once. */
export function withCallbackGuard(html) {
  if (html.includes(guardTag)) return html;
  const at = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!at) throw new Error('index.html has no <head>');
  const end = at.index + at[0].length;
  return html.slice(0, end) + guardTag + html.slice(end);
}

/** The script that loads `sources` in their order, as the page's deferred scripts would run. */
export function loaderSource(sources) {
  return (
    `(function(){${JSON.stringify(sources)}.forEach(function(s){` +
    "var e=document.createElement('script');e.src=s;e.async=false;document.body.appendChild(e)})})();"
  );
}

/** The callback page made from index.html (with or without its guard). */
export function callbackPage(indexHtml) {
  const sources = [];
  const html = withCallbackGuard(indexHtml)
    .replace(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g, (_, source) => {
      sources.push(source);
      return '';
    })
    .replace(/<link\b[^>]*>/g, '');
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  return html.replace('</body>', `<script>${loaderSource(sources)}</script></body>`);
}

/** Puts the guard into `dist/index.html` and writes `dist/callback.html` from it. */
export function addCallbackGuard(dist) {
  const file = path.join(dist, 'index.html');
  const index = withCallbackGuard(readFileSync(file, 'utf8'));
  writeFileSync(file, index);
  writeFileSync(path.join(dist, CALLBACK_PAGE), callbackPage(index));
}
