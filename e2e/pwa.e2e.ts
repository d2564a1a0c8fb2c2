// The installable app: what Chromium says of its installability, the app shell without network, and the
// whole app over HTTPS with a server certificate of the local authority that the browser's store trusts.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localAuthority, serverCertificate } from '../server/src/seed/certificate';
import { demoEmployees } from '../server/src/domain/demo/data';
import {
  browserArgs,
  findChromium,
  launchBrowser,
  openPhone,
  roadSuite,
  root,
  snapshot,
  startServer,
  unlock,
} from './harness';

/**
 * All three tests of the first block share this server, so the employees they sign in are
 * different ones: index 4 offline and index 3 on Android.
 */
const road = roadSuite();
/**
 * An index past the end of the demo list gives an empty string instead of throwing, so a wrong
 * index shows itself only when the sign-in fails.
 */
const nip = (index: number) => demoEmployees[index]?.nip ?? '';

/** Waits until the worker controls the page and has the shell of its version in its cache. */
async function shellCached(page: Page): Promise<string[]> {
  // The registration is mapped to undefined because it is a live browser object, not a plain value
  // that can be handed back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` only promises an active worker. The page may still be uncontrolled until that worker
  // claims it, and then its requests would bypass the worker, so control is polled for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Flattens the entries of every shell cache into one list of paths without origin or query: an
  // entry for the server's root comes back as '/'. While two versions are cached, a path they
  // share appears twice.
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('dorodiz-shell-'));
    const cached = await Promise.all(
      names.map(async (name) =>
        (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
      ),
    );
    return cached.flat();
  });
}

describe('the installable app', () => {
  it('has a complete manifest and no installability error', async () => {
    // A browser's private window never offers to install: this one keeps a profile, as a phone's does.
    const profile = mkdtempSync(join(tmpdir(), 'dorodiz-profile-'));
    // This context is a whole browser of its own, apart from `road.browser`, so closing the
    // context also ends that browser.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: browserArgs,
      baseURL: road.server.url,
    });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await shellCached(page);
      const manifest = (await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())) as {
        icons: { sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Dorodiz',
        short_name: 'Dorodiz',
        display: 'standalone',
        start_url: '/',
        theme_color: '#ffffff',
        background_color: '#ffffff',
      });
      // Order counts in this comparison. Size and purpose are joined because 512x512 occurs twice
      // and only the purpose tells the two icons apart.
      expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      const cdp = await context.newCDPSession(page);
      // Chromium answers this over its DevTools protocol with a list of reasons against
      // installing, so an empty list is the pass.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser must be gone before its profile is deleted, as it keeps files open and writes
      // to them while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts without network from the cached shell, and caches no API answer nor picture', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const errors: string[] = [];
    // Registered before the first load, so that errors thrown while the app starts are collected
    // too, not only those of the offline start.
    page.on('pageerror', (error) => errors.push(error.message));
    await unlock(page, nip(4));
    const cached = await shellCached(page);
    expect(cached).toContain('/');
    expect(cached.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
    // Read after the sign-in, so that answers the app fetched on its way there would show up here
    // if the worker had stored them.
    expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/uploads/'))).toEqual([]);

    // With the network off before the reload, even the HTML document has to come from the worker's
    // cache.
    await context.setOffline(true);
    await page.reload();
    // The PIN gate needs the server; offline it waits on its splash, drawn from the cached files.
    await expect.poll(() => page.getByText('ZUDEVEZ EDAREV').first().isVisible()).toBe(true);
    // A count of zero means that the element has left the document, which is stricter than being
    // hidden.
    await expect.poll(() => page.locator('#launch-splash').count()).toBe(0);
    await snapshot(page, 'offline-start');
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on Android explains the site settings when the leave to notify is not given', async () => {
    const { browser } = road;
    // The permissions list grants the position and leaves out notifications, which is the state
    // under test, while the user agent presents the browser as Chrome on Android.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
      permissions: ['geolocation'],
      geolocation: { latitude: -6.2, longitude: 106.8 },
      baseURL: road.server.url,
    });
    const page = await context.newPage();
    await unlock(page, nip(3));
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: /^Notifikasi/ }).click();
    const entry = page.getByRole('button', { name: /Tampilkan izin notifikasi/ });
    await expect.poll(() => entry.isVisible()).toBe(true);
    await entry.click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Setelan situs');
    await snapshot(page, 'notifikasi-android-blocked');
    await context.close();
  });
});

describe('a new version', () => {
  // A copy of the built app that the test can publish a new worker into.
  const clientDir = mkdtempSync(join(tmpdir(), 'dorodiz-client-'));
  // The describe body runs while tests are collected, before any hook, so the copy is complete
  // when the suite's server starts. The client must have been built, or the copy throws.
  cpSync(join(root, 'client', 'dist'), clientDir, { recursive: true });
  const next = roadSuite({ DORODIZ_CLIENT_DIR: clientDir });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it('waits beside the running one, is offered, and takes over when the employee asks', async () => {
    const { context, page } = await openPhone(next.browser, next.server.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    // The first worker has to control the page before the second is published: a new worker waits
    // only while an older one is active and in use.
    await shellCached(page);
    const shells = () =>
      page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('dorodiz-shell-')));
    const [first] = await shells();

    const worker = join(clientDir, 'sw.js');
    // The browser recognises a new worker by its changed bytes. A version "3fa" becomes
    // "3fa-next", from which the name of the second cache follows. If the pattern found nothing,
    // the file would stay the same and no dialog would appear.
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/"version":"([0-9a-f]+)"/, '"version":"$1-next"'),
    );
    // The compressed copies still hold the old worker, and a server that prefers them would go on
    // sending it.
    for (const compressed of ['sw.js.br', 'sw.js.gz']) rmSync(join(clientDir, compressed), { force: true });
    await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.update()));

    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Versi baru Dorodiz sudah tersedia.');
    // Until asked, the running version keeps its own files beside the new one's.
    expect((await shells()).sort()).toEqual([first, `${first}-next`]);
    await snapshot(page, 'update-offered');
    // The wait is set up before the click, since a load event that fires before anyone listens is
    // lost.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Muat Ulang' }).click();
    await reloaded;
    await expect.poll(shells).toEqual([`${first}-next`]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('over HTTPS with the certificate of the local authority', () => {
  const folder = mkdtempSync(join(tmpdir(), 'dorodiz-tls-'));
  // Stays undefined if the setup fails before the server is up; the cleanup then skips the stop
  // and still removes the folder.
  let stop: (() => Promise<void>) | undefined;

  afterAll(async () => {
    await stop?.();
    rmSync(folder, { recursive: true, force: true });
  });

  let url = '';
  beforeAll(async () => {
    const authority = await localAuthority();
    const certificate = await serverCertificate(['localhost', '127.0.0.1'], authority);
    writeFileSync(join(folder, 'ca.pem'), authority.cert);
    writeFileSync(join(folder, 'cert.pem'), certificate.cert);
    writeFileSync(join(folder, 'key.pem'), certificate.key);
    // The browser's own certificate store trusts the authority, as a phone that installed it does.
    const store = `sql:${join(folder, '.pki', 'nssdb')}`;
    mkdirSync(join(folder, '.pki', 'nssdb'), { recursive: true });
    // Creates the empty store, for which the directory must exist; the empty password keeps
    // certutil from prompting. A missing certutil or a failing call throws and ends the setup.
    execFileSync('certutil', ['-d', store, '-N', '--empty-password']);
    // The trust flags have three fields: for TLS, mail and code signing. 'C,,' trusts the
    // authority to issue server certificates and gives it nothing in the other two.
    execFileSync('certutil', [
      '-d',
      store,
      '-A',
      '-t',
      'C,,',
      '-n',
      'Dorodiz Local CA',
      '-i',
      join(folder, 'ca.pem'),
    ]);
    const server = await startServer({
      DORODIZ_TLS_CERT: join(folder, 'cert.pem'),
      DORODIZ_TLS_KEY: join(folder, 'key.pem'),
    });
    url = server.url;
    stop = () => server.stop();
  });

  it('serves the app with HSTS in a secure context; it signs in and its worker caches the shell', async () => {
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Chromium on Linux looks for its user store in .pki/nssdb under the home folder, which is the
    // layout the setup made inside `folder`.
    const browser = await launchBrowser([], folder);
    try {
      const { context, page } = await openPhone(browser, url, undefined, ['notifications']);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const answer = await page.goto('/');
      expect(answer?.headers()['strict-transport-security']).toMatch(/max-age=\d+/);
      // Loopback counts as a secure context even over plain HTTP, so this line alone does not
      // prove TLS; the https address and the HSTS header checked above do.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      // The page was already opened by the `goto` above, whose answer was needed for its headers.
      await unlock(page, nip(1), { load: false });
      expect(await shellCached(page)).toContain('/');
      await snapshot(page, 'https-dashboard');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
