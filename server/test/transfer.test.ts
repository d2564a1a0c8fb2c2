/*
 * Checks content encodings and cache headers in both directions: answers sent from prebuilt copies
 * or compressed by the server, and request bodies that arrive compressed. All tests share one
 * server, started once its client folder is written, and the token of one sign-in. Requests go
 * through Fastify's inject, which leaves an answer's body as it was sent, where fetch would
 * decompress it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { paths, refusalText } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, demoIdentifier, demoPassword, startServer, type TestServer } from './support/server';

/**
 * Over 4,000 bytes of one repeated letter, so the compressed copies are far smaller than the plain
 * file.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('compressed and cached transfers', () => {
  let server: TestServer;
  let clientDir: string;
  let token: string;
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-client-'));
    await fs.mkdir(path.join(clientDir, 'assets'));
    await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Dorodiz</title>');
    await fs.writeFile(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await fs.writeFile(path.join(clientDir, 'assets', 'app-1a2b3c.js'), script);
    // The copies sit beside the original under its name plus .br or .gz, and the request's
    // Accept-Encoding decides between the three.
    await fs.writeFile(path.join(clientDir, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(script));
    await fs.writeFile(path.join(clientDir, 'assets', 'app-1a2b3c.js.gz'), gzipSync(script));
    server = await startServer('sqlite', { env: { DORODIZ_CLIENT_DIR: clientDir } });
    token = await server.signIn();
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(clientDir, { recursive: true, force: true });
  });

  const get = (url: string, encoding: string) =>
    server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
  const postRaw = (url: string, headers: Record<string, string>, payload: Buffer | string) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...appHeaders, 'user-token': token, ...headers },
      payload,
    });

  it('sends the built copies of hashed assets as they are, kept for a year', async () => {
    // With both encodings accepted, brotli has to win; gzip is sent only to a client that does not
    // name br.
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get('/assets/app-1a2b3c.js', accepted);
      expect(answer.headers['content-encoding'], accepted).toBe(encoding);
      // 31536000 seconds are 365 days. Keeping a file that long works because its name carries a
      // hash, so changed content gets a new address.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const plain = await get('/assets/app-1a2b3c.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('has the index, page addresses and the service worker asked about every time', async () => {
    for (const url of ['/', '/riwayat', '/sw.js']) {
      // no-cache lets a browser store the answer but makes it ask again before each use, so a new
      // index, with its new asset names, is picked up at once.
      expect((await get(url, 'gzip')).headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('compresses JSON answers above a kilobyte only', async () => {
    const body = JSON.stringify({});
    const json = { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' };
    // The history is long enough to be compressed because startServer seeds demo data by default;
    // with seed false this answer could fall below the threshold.
    const large = await postRaw(paths.riwayatGetRiwayat, json, body);
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    const small = await postRaw(paths.appNeedUpdate, json, body);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ token_exists: true });
  });

  it('reads a gzip or deflate request body', async () => {
    const signIn = JSON.stringify({ username: demoIdentifier, password: demoPassword, fcmtoken: '' });
    const answer = await postRaw(
      paths.authSecure,
      { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      gzipSync(signIn),
    );
    // The credentials exist only inside the gzip body, so a successful sign-in shows that it was
    // inflated before parsing.
    expect(answer.json()).toMatchObject({ success: true });
  });

  it('refuses a small body that inflates past the body limit, and encodings it cannot read', async () => {
    const bomb = gzipSync(JSON.stringify({ filler: ' '.repeat(8 * 1024 * 1024) }));
    // 8 MiB of spaces shrink to less than 64 KiB, so the 413 below is owed to the inflated size,
    // not to the bytes sent.
    expect(bomb.length).toBeLessThan(64 * 1024);
    const cases = [
      {
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: bomb,
        status: 413,
      },
      {
        headers: { 'content-type': 'application/json', 'content-encoding': 'br' },
        payload: brotliCompressSync('{}'),
        status: 415,
      },
      {
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-encoding': 'gzip' },
        payload: gzipSync('--x--\r\n'),
        status: 415,
      },
      {
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-encoding': 'gzip' },
        payload: gzipSync('--x--\r\n'),
        status: 415,
        path: paths.petaPostAbsensi,
      },
    ];
    // A case without a path goes to petaGpsAnalysis. The last two cases send the same multipart
    // body to two routes, so both have to refuse it.
    for (const { headers, payload, status, path = paths.petaGpsAnalysis } of cases) {
      const answer = await postRaw(path, headers, payload);
      expect(answer.statusCode, `${path} ${headers['content-encoding']}`).toBe(status);
      expect(answer.json()).toMatchObject({
        success: false,
        error: refusalText(status === 413 ? 'bodyTooLarge' : 'unsupportedMediaType'),
      });
    }
  });
});
