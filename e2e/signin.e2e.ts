/*
 * Drives sign-in and the pattern PIN in a real browser against a running server. One test sends a
 * wrong password and waits for the refusal; the other signs in, draws a pattern twice to set it,
 * reloads, fails twice on purpose and then unlocks. The drawing helpers turn point labels into
 * screen centres and send them as touch or mouse input. The second test's steps depend on their
 * order, since the pattern set before the reload is the one that must unlock after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSignIn } from '../server/src/domain/demo/data';
import { openPhone, roadSuite, snapshot, visible } from './harness';

const road = roadSuite();

/**
 * The centre is in viewport pixels, which both the touch and the mouse helpers take: a box at x
 * 100 that is 40 wide gives x 120. A point that is not visible has no box, so it fails here by its
 * label.
 */
async function centreOf(page: Page, label: number): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name: `Titik ${label}` }).boundingBox();
  if (!box) throw new Error(`Titik ${label} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Draws through the points in order with a finger: real touch events, moved in small steps. */
async function drawByTouch(page: Page, labels: number[], beforeRelease?: () => Promise<void>): Promise<void> {
  const centres = await Promise.all(labels.map((label) => centreOf(page, label)));
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser treat the moves as one finger. A touch end carries no
  // points, because the list holds the fingers still down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  const [first, ...rest] = centres;
  if (!first) return;
  await touch('touchStart', first);
  let from = first;
  for (const to of rest) {
    // Six even steps per stretch: from x 100 to x 160 the finger passes 110, 120 and so on, and
    // the sixth lands exactly on the next centre.
    for (let step = 1; step <= 6; step++) {
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * step) / 6,
        y: from.y + ((to.y - from.y) * step) / 6,
      });
    }
    from = to;
  }
  // Runs while the finger is still down, so a caller can inspect the half-finished drawing.
  await beforeRelease?.();
  await touch('touchEnd');
  await cdp.detach();
}

/** Draws through the points in order with the mouse. */
async function drawByMouse(page: Page, labels: number[]): Promise<void> {
  const centres = await Promise.all(labels.map((label) => centreOf(page, label)));
  const [first, ...rest] = centres;
  if (!first) return;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  // With steps, Playwright sends intermediate moves, so the page sees a drag and not one jump per
  // point.
  for (const to of rest) await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Returns after the click without waiting for the answer, so callers poll for the outcome.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('NIK/NIP/Email/HP').fill(demoSignIn.identifier);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

describe('sign-in and the pattern PIN', () => {
  it('shows the server refusal of a wrong password and keeps the form', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await page.goto('/');
    await expect.poll(() => page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
    await snapshot(page, 'signin-form');
    await signIn(page, 'bukan-sandinya');
    await expect.poll(visible(page, 'NIK/NIP/Email/HP atau password salah.')).toBe(true);
    // Read once, without polling, because the refusal is already on screen by now.
    expect(await page.getByLabel('Password').inputValue()).toBe('bukan-sandinya');
    await snapshot(page, 'signin-refused');
    await context.close();
  });

  it('signs in, sets a pattern drawn twice, and unlocks with it after a reload', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const pattern = [1, 2, 3, 5, 7, 8, 9];
    await page.goto('/');
    await signIn(page, demoSignIn.password);

    await expect.poll(visible(page, 'Pattern belum di setting, masukkan pattern baru.')).toBe(true);
    await snapshot(page, 'pin-set');
    await drawByTouch(page, pattern, async () => {
      // Set mode always draws the line between the touched points.
      expect(await page.locator('.pattern-lock-line').count()).toBe(1);
      await snapshot(page, 'pin-drawing');
    });
    await expect.poll(visible(page, 'Ulangi pattern sekali lagi untuk konfirmasi.')).toBe(true);
    // The first drawing has to be gone before the repeat starts.
    expect(await page.locator('.pattern-lock-line').count()).toBe(0);
    await snapshot(page, 'pin-confirm');
    await drawByTouch(page, pattern);
    await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    await snapshot(page, 'route-map');
    // The header title wears its own face and stands in the middle of the header.
    const title = await page.evaluate(async () => {
      // Without this wait the face could still be loading when its status is read.
      await document.fonts.ready;
      const header = document.querySelector('.app-header')?.getBoundingClientRect();
      const text = document.querySelector('.app-header-title')?.getBoundingClientRect();
      const loaded = [...document.fonts].some(
        (face) => face.family.includes('Raleway-SemiBold') && face.status === 'loaded',
      );
      return {
        loaded,
        offset: header && text ? text.x + text.width / 2 - (header.x + header.width / 2) : NaN,
      };
    });
    expect(title.loaded).toBe(true);
    expect(Math.abs(title.offset)).toBeLessThan(1);

    await page.reload();
    await expect.poll(visible(page, 'Masukkan pattern, maksimal 10x.')).toBe(true);
    await drawByMouse(page, [1, 5, 9]);
    await expect.poll(visible(page, 'Pattern Salah, silahkan ulangi. (1x)')).toBe(true);
    await snapshot(page, 'pin-wrong');
    // The keyboard draws too: Space adds the focused point, the arrows move, Enter adds and ends.
    await page.getByRole('button', { name: 'Titik 5' }).focus();
    // Three points are added, two by Space and one by Enter, so this ends as another wrong attempt
    // and the count goes to 2.
    for (const key of ['Space', 'ArrowUp', 'Space', 'ArrowLeft', 'Enter']) await page.keyboard.press(key);
    await expect.poll(visible(page, 'Pattern Salah, silahkan ulangi. (2x)')).toBe(true);
    await drawByMouse(page, pattern);
    await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    await context.close();
  });
});
