import type { Page } from 'playwright-core';

/** A shown route's layer. */
export const layer = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"]:not([hidden])`);

/** Pulls an area of a route (a list, or the loading view) down from its top with a finger, in small steps. */
export async function pullDown(page: Page, route: string, area: string): Promise<void> {
  const box = await layer(page, route).locator(area).boundingBox();
  if (!box) throw new Error(`${area} of ${route} is not drawn`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  // Below the transparent header, which lies over the top of the loading view.
  const start = box.y + 80;
  await touch('touchStart', start);
  for (let step = 1; step <= 10; step++) await touch('touchMove', start + step * 20);
  await touch('touchEnd');
  await cdp.detach();
}
