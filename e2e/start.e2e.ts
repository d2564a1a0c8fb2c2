/*
 * Checks what a first load shows and keeps: the splash and manifest, a device identifier that
 * survives a reload and travels with sign-in requests, and the HTTPS notice on an insecure origin.
 * The first two tests open phones in the suite's shared browser. The last launches its own,
 * because the host mapping is a launch flag, but still talks to the shared server.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { demoSignIn } from '../server/src/domain/demo/data';
import { launchBrowser, openPhone, roadSuite, snapshot, visible } from './harness';

const road = roadSuite();

describe('a fresh start', () => {
  it('shows the splash, hides the launch splash, then the sign-in screen', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await page.goto('/');
    // A count of zero means the element has left the document, not merely been hidden.
    await expect.poll(() => page.locator('#launch-splash').count()).toBe(0);
    await expect.poll(() => page.getByText('ZUDEVEZ EDAREV').first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText('PEMERINTAH TARSENA').first().isVisible()).toBe(true);
    await snapshot(page, 'start-fresh');
    // Fetched from inside the page, so the relative path resolves against the page's own origin.
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Dorodiz', display: 'standalone' });
    await context.close();
  });

  it('keeps a stable device identifier across reloads and sends it with the fixed headers', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    // The sign-in requests only: the app also asks for its map settings at every start.
    const seen: Record<string, string>[] = [];
    // Attached before the first load and kept through the reload, so both attempts land in the
    // same list.
    page.on('request', (request) => {
      if (request.url().endsWith(paths.authSecure)) seen.push(request.headers());
    });
    // A refused sign-in is a request that changes nothing: one before the reload and one after it.
    const attemptSignIn = async (count: number) => {
      await page.getByLabel('NIK/NIP/Email/HP').fill(demoSignIn.identifier);
      await page.getByLabel('Password').fill('bukan-sandinya');
      await page.getByRole('button', { name: 'Masuk' }).click();
      // The count is the running total, 1 and then 2. Waiting for it ensures the request has gone
      // out before the caller reloads.
      await expect.poll(() => seen.length).toBe(count);
    };
    await page.goto('/');
    const id = await page.evaluate(() => localStorage.getItem('dorodiz-device:uniqueId'));
    await attemptSignIn(1);
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('dorodiz-device:uniqueId'))).toBe(id);
    await attemptSignIn(2);
    // Also rules out a missing identifier: null before and after the reload would pass the
    // equality check above.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Playwright gives header names in lower case, hence this key.
    expect(seen.map((headers) => headers['app-uniqueid'])).toEqual([id, id]);
    await context.close();
  });

  it('opened over plain HTTP on a network address, says that it needs HTTPS', async () => {
    // A name for the loopback address: to the browser it is a host on the network, not a secure context.
    const browser = await launchBrowser(['--host-resolver-rules=MAP dorodiz.lan 127.0.0.1']);
    try {
      const lanUrl = road.server.url.replace('127.0.0.1', 'dorodiz.lan');
      const { page } = await openPhone(browser, lanUrl);
      await page.goto('/');
      // Browsers treat the loopback address itself as secure, so this confirms the page really
      // runs under the insecure name before the notice is expected.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await expect.poll(visible(page, 'Dorodiz membutuhkan HTTPS')).toBe(true);
      expect(await page.locator('#launch-splash').count()).toBe(0);
      await snapshot(page, 'start-needs-https');
    } finally {
      // Closing the browser also closes the phone's context, even when a check has failed.
      await browser.close();
    }
  });
});
