/*
 * Checks the hash helper against known digests of the empty text and of "abc", and the base64url
 * encoder with zero to three bytes, covering each remainder length.
 */
import { base64url, sha256Hex } from './crypto';

describe('crypto helpers', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('sha256Hex(%j)', (input, hex) => expect(sha256Hex(input)).toBe(hex));

  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('base64url(%j) has no padding and uses - and _', (bytes, text) => {
    expect(base64url(new Uint8Array(bytes))).toBe(text);
  });
});
