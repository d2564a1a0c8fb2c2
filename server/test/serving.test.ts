/*
 * Starts the server on a temporary client folder and checks over real HTTP which addresses get a
 * file, the index or a JSON 404, and which security headers come with them. The first two suites
 * each write their folder before the server starts and remove it after the server closes; their
 * tests share both. The last suite needs neither: a bare Fastify app with the server's error
 * handler shows what a thrown error turns into.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths, refusalText } from '@dorodiz/contract';
import { handleError } from '../src/http/errors';
import { startServer, type TestServer } from './support/server';

describe('serving the client', () => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-client-'));
    await fs.mkdir(path.join(clientDir, 'assets'));
    await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Dorodiz</title>');
    await fs.writeFile(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    server = await startServer('sqlite', { env: { DORODIZ_CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(clientDir, { recursive: true, force: true });
  });

  const get = async (address: string) => {
    const response = await fetch(server.url + address);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
  };

  it('serves the client at / and every page address from its index', async () => {
    // The folder holds no file for the last two addresses, so getting the same text as for / shows
    // the fallback to the index.
    for (const address of ['/', '/riwayat', '/pengumuman/3']) {
      expect(await get(address)).toMatchObject({
        status: 200,
        text: '<!doctype html><title>Dorodiz</title>',
      });
    }
    expect(await get('/assets/app.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
  });

  it('registers a route for every path of the contract', () => {
    // Asks the router directly, without sending a request; the path given as the message names the
    // contract entry that has no route.
    for (const path of Object.values(paths))
      expect(server.app.hasRoute({ method: 'POST', url: path }), path).toBe(true);
  });

  it('answers unknown API and upload addresses with a JSON 404, not the index', async () => {
    for (const address of ['/api/beranda/getberanda', '/uploads/profil/142x142/none.jpg']) {
      const answer = await get(address);
      // Checked before parsing: an index sent by mistake would otherwise surface as a JSON syntax
      // error without the address.
      expect(answer.status, address).toBe(404);
      expect(JSON.parse(answer.text)).toMatchObject({ success: false, error: refusalText('notFound') });
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-client-'));
    await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Dorodiz</title>');
    // The server listens on plain HTTP, so the HTTPS case below depends on this setting: with it,
    // X-Forwarded-Proto decides the scheme.
    server = await startServer('sqlite', {
      env: { DORODIZ_CLIENT_DIR: clientDir, DORODIZ_TRUST_PROXY: '1' },
    });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(clientDir, { recursive: true, force: true });
  });

  it('guards the page, the API and the uploads alike, and asks for HTTPS only over HTTPS', async () => {
    // No status is checked, since the POST carries neither a body nor an App-Token: the headers
    // have to be present whatever the answer is.
    for (const [address, init] of [
      ['/', {}],
      ['/api/auth/secure', { method: 'POST' }],
      ['/uploads/profil/142x142/default.png', {}],
    ] as const) {
      const response = await fetch(server.url + address, init);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp, address).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("img-src 'self' data: blob: https://tile.openstreetmap.org");
      // This directive would make browsers fetch the page's scripts over HTTPS, which fails where
      // the server is reached over plain HTTP.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('strict-transport-security')).toBeNull();
    }
    const overHttps = await fetch(server.url + '/', { headers: { 'X-Forwarded-Proto': 'https' } });
    // 63072000 seconds are 730 days, two years.
    expect(overHttps.headers.get('strict-transport-security')).toBe('max-age=63072000');
  });
});

describe('failures of the server itself', () => {
  it('answers 500 without their detail', async () => {
    const app = Fastify();
    app.setErrorHandler(handleError);
    app.post('/fails', async () => {
      throw new Error('connection to db-internal.example:5432 refused');
    });
    const answer = await app.inject({ method: 'POST', url: '/fails' });
    expect(answer.statusCode).toBe(500);
    // toEqual also fails on an extra field, so neither the host nor the port in the thrown message
    // can slip through.
    expect(answer.json()).toEqual({ success: false, error: refusalText('serverFault') });
    await app.close();
  });
});
