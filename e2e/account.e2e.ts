// The account's roads: the extra menu from the header, and a logout that the server agrees with.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devDefaults } from '../server/src/config';
import { demoEmployees } from '../server/src/seed/demo-data';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';

const road = roadSuite();
const nip = (index: number) => demoEmployees[index]?.nip ?? '';

async function storedToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('dorodiz:loginInformation'));
  return (JSON.parse(stored ?? '{}') as { tokenLogin?: string }).tokenLogin ?? '';
}

/** What the server answers a token on an endpoint that needs a live session. */
async function statusWith(token: string): Promise<number> {
  const response = await fetch(`${road.server.url}/api/beranda/getberanda`, {
    method: 'POST',
    headers: { 'App-Token': devDefaults.appToken, 'Content-Type': 'application/json', 'User-Token': token },
    body: '{}',
  });
  return response.status;
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect.poll(visible(page, 'Ekstra Menu')).toBe(true);
}

describe('the extra menu', () => {
  it('opens from the header; logout asks, outlasts back and "Batal", and "Keluar" kills the token', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await unlock(page, nip(1));
    const token = await storedToken(page);
    expect(await statusWith(token)).toBe(200);

    await openMenu(page);
    await snapshot(page, 'setting-menu');
    const leave = page.getByRole('button', { name: 'Keluar dari aplikasi' });
    await leave.click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Anda memilih keluar dari aplikasi, lanjutkan?');
    await snapshot(page, 'setting-logout-dialog');
    await page.goBack();
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByText('Ekstra Menu', { exact: true }).isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByText('Ekstra Menu', { exact: true }).isVisible()).toBe(true);
    expect(await statusWith(token)).toBe(200);

    await leave.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
    await expect.poll(() => statusWith(token)).toBe(401);
    expect(await storedToken(page)).toBe('');
    await snapshot(page, 'setting-logged-out');
    expect(errors).toEqual([]);
    await context.close();
  });
});
