// Fixed values of the demo store; each is the default of a setting of the server.
export const DEFAULT_PORT = 8790;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_STOREFRONT_TOKEN = 'tarnwick-demo-storefront-token';
export const DEFAULT_CLIENT_ID = 'tarnwick-demo-client';
/** The app's registered redirect address; the web build uses `<origin>/account/callback` as well. */
export const APP_REDIRECT_URI = 'tarnwick://account/callback';
export const WEB_CALLBACK_PATH = '/account/callback';
export const API_VERSION = '2026-04';

export const DEMO_LOGINS = [
  { email: 'demo@tarnwick.example', password: 'tarnwick-demo', about: 'with addresses and past orders' },
  { email: 'new@tarnwick.example', password: 'tarnwick-new', about: 'a new account without addresses or orders' },
] as const;
