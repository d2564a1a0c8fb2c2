/// <reference types="node" />
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes as utf8 } from '@noble/hashes/utils.js';

// The samples' tags rest on these three functions of the hashing library: pinned against node:crypto, so a
// library upgrade that changes a result fails here rather than in the field.

/** Bytes that differ from one position and one length to the next. */
function bytes(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + seed * 17 + (i >> 3)) & 0xff);
}

const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('sha256', () => {
  it('agrees with node:crypto on every length across several block boundaries', () => {
    for (let length = 0; length <= 300; length++) {
      const message = bytes(length, length);
      expect(hex(sha256(message)), `length ${length}`).toBe(
        createHash('sha256').update(message).digest('hex'),
      );
    }
  });

  it('agrees on long messages', () => {
    for (const length of [1000, 4095, 4096, 65_537]) {
      const message = bytes(length, 3);
      expect(hex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
    }
  });
});

describe('hmac with sha256', () => {
  it('agrees with node:crypto for keys shorter than, equal to and longer than a block', () => {
    for (const keyLength of [0, 1, 20, 32, 63, 64, 65, 100, 200]) {
      for (const messageLength of [0, 1, 55, 56, 64, 119, 120, 250]) {
        const key = bytes(keyLength, 7);
        const message = bytes(messageLength, 11);
        expect(hex(hmac(sha256, key, message)), `key ${keyLength}, message ${messageLength}`).toBe(
          createHmac('sha256', key).update(message).digest('hex'),
        );
      }
    }
  });
});

describe('utf8', () => {
  it.each([
    ['empty', ''],
    ['ASCII pattern text', '01258'],
    ['Indonesian with accents', 'Kantor Bupati · café'],
    ['three-byte characters', '€ 日本'],
    ['a surrogate pair', 'pin 😀 end'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'a\udc00'],
  ])('encodes %s as Node does', (_name, text) => {
    expect(hex(utf8(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
  });
});
