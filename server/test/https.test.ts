/*
 * Checks what the server does over HTTPS and over plain HTTP: the API answer, the
 * Strict-Transport-Security header, and a start that must fail. The HTTPS tests share one server
 * and one temporary folder, where a fresh certificate and key are written before the server
 * starts, because the server is told their paths in its environment. The plain HTTP tests start
 * and close a server for each table row, since the proxy setting is also given at start.
 */
import fs from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selfSignedCertificate } from '../src/seed/certificate';
import { appHeaders, startServer, type TestServer } from './support/server';

const hsts = 'strict-transport-security';

describe('HTTPS', () => {
  let folder: string;
  let cert: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-tls-'));
    const made = await selfSignedCertificate(['127.0.0.1']);
    cert = made.cert;
    await fs.writeFile(path.join(folder, 'cert.pem'), made.cert);
    await fs.writeFile(path.join(folder, 'key.pem'), made.key);
    server = await startServer('sqlite', {
      env: { DORODIZ_TLS_CERT: path.join(folder, 'cert.pem'), DORODIZ_TLS_KEY: path.join(folder, 'key.pem') },
    });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(folder, { recursive: true, force: true });
  });

  it('serves the API over HTTPS with the certificate of the settings, and tells browsers to stay on HTTPS', async () => {
    expect(server.url).toMatch(/^https:/);
    const answer = await new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        // Node's https.request accepts the self-signed certificate as its own authority through
        // `ca`, for this request alone. Without it the handshake would be refused.
        const request = https.request(
          `${server.url}${paths.appNeedUpdate}`,
          { method: 'POST', ca: cert, headers: { ...appHeaders, 'Content-Type': 'application/json' } },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
            );
          },
        );
        // A refused connection or handshake arrives here as an event, not an exception. Without
        // this line the promise would never settle and the test would run into its timeout.
        request.on('error', reject);
        request.end('{}');
      },
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ token_exists: false });
    // The age is in seconds: 63,072,000 is 730 days of 86,400 seconds.
    expect(answer.headers[hsts]).toBe('max-age=63072000');
  });

  it('stops at start when a certificate file cannot be read, naming the setting', async () => {
    await expect(
      startServer('sqlite', {
        env: { DORODIZ_TLS_CERT: path.join(folder, 'none.pem'), DORODIZ_TLS_KEY: 'x' },
      }),
    ).rejects.toThrow('DORODIZ_TLS_CERT cannot be read');
  });
});

describe('plain HTTP', () => {
  it.each([
    ['directly', '0', undefined],
    ['behind a reverse proxy that serves HTTPS', '1', 'max-age=63072000'],
  ])('sends HSTS only over HTTPS: %s', async (_case, trustProxy, expected) => {
    const server = await startServer('sqlite', { env: { DORODIZ_TRUST_PROXY: trustProxy } });
    try {
      // Both rows send the same X-Forwarded-Proto header, so only the trust setting can make the
      // difference.
      const response = await fetch(`${server.url}${paths.appNeedUpdate}`, {
        method: 'POST',
        headers: { ...appHeaders, 'Content-Type': 'application/json', 'X-Forwarded-Proto': 'https' },
        body: '{}',
      });
      expect(response.status).toBe(200);
      // `get` gives null for an absent header, while the table says undefined.
      expect(response.headers.get(hsts) ?? undefined).toBe(expected);
    } finally {
      await server.close();
    }
  });
});
