/**
 * SHA-256 and HMAC-SHA256 in plain TypeScript.
 *
 * The geolocation adapter tags every sample synchronously, in a browser that may have no `crypto.subtle` (a page
 * served over plain http on a LAN address is not a secure context), and the server checks the same tags; one
 * implementation serves both. It is written for short messages: a sample's tag covers well under 200 bytes.
 */

const ROUND_CONSTANTS = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL_STATE = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const BLOCK_BYTES = 64;

/** Mixes the 64-byte block at `offset` into `state`; `w` is scratch space of 64 words. */
function compress(state: Int32Array, w: Int32Array, data: DataView, offset: number): void {
  // Typed-array reads are typed as possibly undefined; every index below is in range, so `?? 0` never applies.
  for (let i = 0; i < 16; i++) w[i] = data.getUint32(offset + i * 4);
  for (let i = 16; i < 64; i++) {
    const w15 = w[i - 15] ?? 0;
    const w2 = w[i - 2] ?? 0;
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    w[i] = (w[i - 16] ?? 0) + s0 + (w[i - 7] ?? 0) + s1; // wraps to 32 bits on store
  }
  let a = state[0] ?? 0;
  let b = state[1] ?? 0;
  let c = state[2] ?? 0;
  let d = state[3] ?? 0;
  let e = state[4] ?? 0;
  let f = state[5] ?? 0;
  let g = state[6] ?? 0;
  let h = state[7] ?? 0;
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const choice = (e & f) ^ (~e & g);
    const t1 = (h + s1 + choice + (ROUND_CONSTANTS[i] ?? 0) + (w[i] ?? 0)) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const majority = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (s0 + majority) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  // Stores wrap to 32 bits.
  state[0] = (state[0] ?? 0) + a;
  state[1] = (state[1] ?? 0) + b;
  state[2] = (state[2] ?? 0) + c;
  state[3] = (state[3] ?? 0) + d;
  state[4] = (state[4] ?? 0) + e;
  state[5] = (state[5] ?? 0) + f;
  state[6] = (state[6] ?? 0) + g;
  state[7] = (state[7] ?? 0) + h;
}

// Scratch space reused by every digest: hashing is synchronous, so no two digests share it at once.
const schedule = new Int32Array(64);
const state = new Int32Array(8);
const tail = new Uint8Array(2 * BLOCK_BYTES);
const tailView = new DataView(tail.buffer);

/**
 * Finishes a digest: `message` hashed on from `midstate`, which has already taken `hashedBytes` (whole blocks),
 * or from the start when `midstate` is null.
 */
function finish(midstate: Int32Array | null, hashedBytes: number, message: Uint8Array): Uint8Array {
  state.set(midstate ?? INITIAL_STATE);
  const whole = message.length - (message.length % BLOCK_BYTES);
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
  for (let at = 0; at < whole; at += BLOCK_BYTES) compress(state, schedule, view, at);

  // The rest of the message, the 0x80 marker and the length in bits, padded to one or two blocks.
  const rest = message.length - whole;
  const tailLength = rest + 9 <= BLOCK_BYTES ? BLOCK_BYTES : 2 * BLOCK_BYTES;
  tail.fill(0);
  tail.set(message.subarray(whole));
  tail[rest] = 0x80;
  const bits = (hashedBytes + message.length) * 8;
  tailView.setUint32(tailLength - 8, Math.floor(bits / 0x100000000));
  tailView.setUint32(tailLength - 4, bits >>> 0);
  for (let at = 0; at < tailLength; at += BLOCK_BYTES) compress(state, schedule, tailView, at);

  const digest = new Uint8Array(32);
  const out = new DataView(digest.buffer);
  for (let i = 0; i < 8; i++) out.setInt32(i * 4, state[i] ?? 0);
  return digest;
}

/** The state after one block, the starting point of every HMAC under one key. */
function absorb(block: Uint8Array): Int32Array {
  state.set(INITIAL_STATE);
  compress(state, schedule, new DataView(block.buffer, block.byteOffset, BLOCK_BYTES), 0);
  return state.slice();
}

export function sha256(message: Uint8Array): Uint8Array {
  return finish(null, 0, message);
}

// The server checks a few hundred tags under one key per request, the adapter a run's worth: the padded key
// states are kept for the last key seen (compared by content, so a caller may reuse or change its array).
let lastKey: { key: Uint8Array; inner: Int32Array; outer: Int32Array } | null = null;

function keyStates(key: Uint8Array): { inner: Int32Array; outer: Int32Array } {
  if (lastKey !== null && sameBytes(lastKey.key, key)) return lastKey;
  const blockKey = new Uint8Array(BLOCK_BYTES);
  blockKey.set(key.length > BLOCK_BYTES ? sha256(key) : key);
  const inner = absorb(blockKey.map((byte) => byte ^ 0x36));
  const outer = absorb(blockKey.map((byte) => byte ^ 0x5c));
  lastKey = { key: key.slice(), inner, outer };
  return lastKey;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** HMAC-SHA256 (RFC 2104): the full 32-byte code. */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const { inner, outer } = keyStates(key);
  return finish(outer, BLOCK_BYTES, finish(inner, BLOCK_BYTES, message));
}

/**
 * The UTF-8 bytes of `text`, as `TextEncoder` gives them (a lone surrogate becomes U+FFFD). Written out because
 * this package is typed without the DOM or Node libraries, where `TextEncoder` lives.
 */
export function utf8(text: string): Uint8Array {
  // Three bytes per UTF-16 unit at most (a surrogate pair: four bytes for two units).
  const bytes = new Uint8Array(text.length * 3);
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      bytes[length++] = code;
    } else if (code < 0x800) {
      bytes[length++] = 0xc0 | (code >> 6);
      bytes[length++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      bytes[length++] = 0xe0 | (code >> 12);
      bytes[length++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[length++] = 0x80 | (code & 0x3f);
    } else {
      bytes[length++] = 0xf0 | (code >> 18);
      bytes[length++] = 0x80 | ((code >> 12) & 0x3f);
      bytes[length++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[length++] = 0x80 | (code & 0x3f);
    }
  }
  return bytes.slice(0, length);
}
