import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, snapshot, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('a fresh start', () => {
  it('shows the splash, hides the launch splash, then the sign-in screen', async () => {
    const { context, page } = await openPhone(browser, server.url);
    await page.goto('/');
    await expect.poll(() => page.locator('#launch-splash').count()).toBe(0);
    await expect.poll(() => page.getByText('ZUDEVEZ EDAREV').first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText('PEMERINTAH TARSENA').first().isVisible()).toBe(true);
    await snapshot(page, 'start-fresh');
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Dorodiz', display: 'standalone' });
    await context.close();
  });

  it('keeps a stable device identifier across reloads and sends it with the fixed headers', async () => {
    const { context, page } = await openPhone(browser, server.url);
    const seen: Record<string, string>[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) seen.push(request.headers());
    });
    await page.goto('/');
    const id = await page.evaluate(() => localStorage.getItem('dorodiz-device:uniqueId'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('dorodiz-device:uniqueId'))).toBe(id);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    for (const headers of seen) expect(headers['app-uniqueid']).toBe(id);
    await context.close();
  });
});
