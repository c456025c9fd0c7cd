// SHA-256 on Android and iOS: Hermes has no platform digest, so @noble/hashes (the browser has a small
// digest of its own in sha256.web.ts).
export { sha256 } from '@noble/hashes/sha2.js';
