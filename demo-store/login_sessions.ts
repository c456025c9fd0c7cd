// Sign-in sessions: a cookie on the sign-in page's own path remembers the customer on the device, so a
// later sign-in (and `prompt=none`) needs no password until logging out ends the session. The cookie is
// HttpOnly, SameSite=Lax and sent to the authorisation endpoint only, never to an API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from './respond';
import type { DemoState, LoginSession } from './state';
import { randomToken, sha256Hex } from './util';

const COOKIE = 'login_session';
const LIFETIME_MS = 30 * 86_400_000;
const PATH = '/authentication/oauth/authorize';

function cookie(ctx: RequestContext, value: string, maxAgeSeconds: number): string {
  const secure = ctx.origin.startsWith('https:') ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=${PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax${secure}`;
}

/** Remembers the customer who just entered the password; the answer sets the cookie. */
export function startSession(
  response: ServerResponse,
  ctx: RequestContext,
  customerId: number,
): { hash: string; authTime: number } {
  const value = randomToken(32);
  const hash = sha256Hex(value);
  const authTime = ctx.state.now();
  ctx.state.loginSessions.set(hash, { customerId, authTime, expiresAt: authTime + LIFETIME_MS });
  response.setHeader('Set-Cookie', cookie(ctx, value, LIFETIME_MS / 1000));
  return { hash, authTime };
}

/** The live session the request's cookie names, with the SHA-256 it is kept by; null for none. */
export function signedInSession(
  request: IncomingMessage,
  state: DemoState,
): { hash: string; session: LoginSession } | null {
  const pairs = (request.headers.cookie ?? '').split(';').map((part) => part.trim());
  const value = pairs.find((pair) => pair.startsWith(`${COOKIE}=`))?.slice(COOKIE.length + 1) ?? '';
  if (!value) return null;
  const hash = sha256Hex(value);
  const session = state.loginSessions.get(hash);
  if (!session || session.expiresAt <= state.now() || !state.customer(session.customerId)) {
    state.loginSessions.delete(hash);
    return null;
  }
  return { hash, session };
}

/** Ends the session the grant's tokens were issued in, on whichever device it is. */
export function endSession(state: DemoState, grantId: string): void {
  const hash = state.grants.get(grantId)?.sessionHash;
  if (hash) state.loginSessions.delete(hash);
}

/** A browser that comes to log out itself drops its cookie too. */
export function forgetSession(response: ServerResponse, ctx: RequestContext): void {
  response.setHeader('Set-Cookie', cookie(ctx, '', 0));
}
