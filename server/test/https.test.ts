/*
 * Runs the server with a certificate made for the test and checks what a client sees: the
 * certificate chain, the API over TLS, the logged address and the HSTS header. The setup writes
 * certificate and key to a temporary folder, and the HTTPS tests share that folder, the authority
 * and one running server. The log test starts a separate process instead, since it reads what the
 * program prints. The last group covers plain HTTP, with and without a trusted proxy.
 */
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localAuthority, serverCertificate } from '../src/seed/certificate';
import { appHeaders, startServer, type TestServer } from './support/server';

/**
 * In lower case because Node lowers the names of received headers, and this one is used as a key
 * into them.
 */
const hsts = 'strict-transport-security';

describe('HTTPS', () => {
  let folder: string;
  let ca: string;
  let cert: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-tls-'));
    const authority = await localAuthority();
    ca = authority.cert;
    // The tests connect by IP address, so that address must be in the certificate or the client
    // would refuse it.
    const made = await serverCertificate(['127.0.0.1'], authority);
    cert = made.cert;
    // The settings take file paths, not the PEM text itself.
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

  it('makes a certificate authority a phone can install, and a server certificate it signed', () => {
    const authority = new X509Certificate(ca);
    const leaf = new X509Certificate(cert);
    // Installed as a CA, a certificate that is no CA is refused (ERR_CERT_INVALID in Chromium).
    expect([authority.ca, leaf.ca]).toEqual([true, false]);
    // Both checks are needed: checkIssued compares the issuer's details without checking the
    // signature, and verify checks the signature against the authority's key.
    expect(leaf.checkIssued(authority) && leaf.verify(authority.publicKey)).toBe(true);
    // checkIP returns the address when the certificate covers it, and undefined otherwise.
    expect(leaf.checkIP('127.0.0.1')).toBe('127.0.0.1');
    // For serving only: the extended key usage serverAuth.
    expect(leaf.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
  });

  it('serves the API over HTTPS with the certificate of the settings, and tells browsers to stay on HTTPS', async () => {
    expect(server.url).toMatch(/^https:/);
    // The built-in fetch has no option for a certificate authority, so the request goes through
    // https.request, wrapped in a promise.
    const answer = await new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        const request = https.request(
          `${server.url}${paths.appNeedUpdate}`,
          // Trusting the authority alone, as a phone that installed it does.
          { method: 'POST', ca, headers: { ...appHeaders, 'Content-Type': 'application/json' } },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
            );
          },
        );
        // A refused certificate arrives as this event. Without the handler it would be an uncaught
        // error and the promise would never settle.
        request.on('error', reject);
        request.end('{}');
      },
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ token_exists: false });
    // 63072000 seconds are 730 days.
    expect(answer.headers[hsts]).toBe('max-age=63072000');
  });

  it('logs its address as https://', { timeout: 30_000 }, async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-tls-log-'));
    // tsx lets Node run the TypeScript entry point directly. The settings come after process.env,
    // so they win over the machine's own, and port 0 lets the system pick a free port.
    const child = execFile(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: new URL('..', import.meta.url),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DORODIZ_WORKERS: '1',
        DORODIZ_DATA_DIR: dataDir,
        DATABASE_URL: '',
        DORODIZ_TLS_CERT: path.join(folder, 'cert.pem'),
        DORODIZ_TLS_KEY: path.join(folder, 'key.pem'),
      },
    });
    let output = '';
    try {
      await new Promise<void>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          // Tested on all the text so far, since a chunk may end in the middle of a line and the
          // two messages may come in either order.
          if (/Server listening at/.test(output) && /Dorodiz: /.test(output)) resolve();
        };
        child.stdout?.on('data', read);
        child.stderr?.on('data', read);
        // An early exit fails at once and shows the output. The exit caused by the kill below
        // changes nothing, as the promise is settled by then.
        child.once('exit', () => reject(new Error(`the server stopped:\n${output}`)));
      });
    } finally {
      child.kill('SIGTERM');
      // 'close' comes after the process has ended and its streams are finished, so the output is
      // complete and the data folder is no longer in use when it is removed.
      await new Promise((done) => child.once('close', done));
      await fs.rm(dataDir, { recursive: true, force: true });
    }
    expect(output).toMatch(/Dorodiz: https:\/\/127\.0\.0\.1:\d+/);
    expect(output).toMatch(/Server listening at https:\/\/127\.0\.0\.1:\d+/);
    expect(output).not.toContain('http://');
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
    // Both cases send X-Forwarded-Proto: https over plain HTTP, so only this setting decides
    // whether the header is believed.
    const server = await startServer('sqlite', { env: { DORODIZ_TRUST_PROXY: trustProxy } });
    try {
      const response = await fetch(`${server.url}${paths.appNeedUpdate}`, {
        method: 'POST',
        headers: { ...appHeaders, 'Content-Type': 'application/json', 'X-Forwarded-Proto': 'https' },
        body: '{}',
      });
      expect(response.status).toBe(200);
      // get returns null for a missing header, turned into undefined here to match the table.
      expect(response.headers.get(hsts) ?? undefined).toBe(expected);
    } finally {
      await server.close();
    }
  });
});
