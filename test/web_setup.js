// jsdom lacks IndexedDB and WebCrypto's subtle API; give the web project Node's implementations.
require('fake-indexeddb/auto');
const { webcrypto } = require('node:crypto');
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
const { TextEncoder, TextDecoder } = require('node:util');
globalThis.TextEncoder ??= TextEncoder;
globalThis.TextDecoder ??= TextDecoder;
if (typeof globalThis.structuredClone !== 'function') {
  // Node's own clone (through a message port) also clones CryptoKey, as browsers do.
  const { MessageChannel, receiveMessageOnPort } = require('node:worker_threads');
  globalThis.structuredClone = (value) => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    const { message } = receiveMessageOnPort(port2);
    port1.close();
    return message;
  };
}
