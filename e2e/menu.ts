import type { Page } from 'playwright-core';

/** Opens the extra menu from the shown header and presses the entry with this title. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('section[data-route="Setting"]:not([hidden])').getByText(title, { exact: true }).click();
}
