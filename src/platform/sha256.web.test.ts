/*
 * Checks the browser digest against three fixed results and then against Node's own hash over many
 * lengths.
 */
import { createHash } from 'node:crypto';
import { sha256 } from './sha256.web';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the browser SHA-256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests the standard vector %j', (text, digest) => {
    expect(hex(sha256(new TextEncoder().encode(text)))).toBe(digest);
  });

  it('agrees with Node for every length around the block and padding edges, and for a long text', () => {
    // Lengths 0 to 139 cross the edges of 64-byte blocks: 55 bytes still fit one block with their
    // padding, 56 need two.
    const lengths = [...Array.from({ length: 140 }, (_, i) => i), 1000, 100_003];
    for (const length of lengths) {
      // Bytes depend on position and length: length 3 gives 3, 34, 65.
      const bytes = new Uint8Array(length).map((_, i) => (i * 31 + length) & 0xff);
      expect(hex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});
