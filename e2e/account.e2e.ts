// The account's roads: the extra menu from the header, and a logout that the server agrees with.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { devDefaults } from '../server/src/config';
import { demoEmployees, demoSignIn } from '../server/src/domain/demo/data';
import { hugePng } from '../server/test/support/huge-png';
import { openPhone, roadSuite, snapshot, visible } from './harness';

/**
 * Every test opens its own phone against this one server, so patterns, photos and passwords stored
 * by one test are still there for the next. The order of the tests therefore matters: the pattern
 * settings at the end sign in employees whose pattern was set further up.
 */
const road = roadSuite();
/**
 * An index past the demo list gives an empty identifier, which shows up as a failed sign-in rather
 * than a type error here.
 */
const nip = (index: number) => demoEmployees[index]?.nip ?? '';

/**
 * Gives the empty string both when nothing is stored and when the stored entry has no token, so a
 * logout can be checked with one comparison.
 */
async function storedToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('dorodiz:loginInformation'));
  return (JSON.parse(stored ?? '{}') as { tokenLogin?: string }).tokenLogin ?? '';
}

/**
 * Sent from the test process and not from the page, so it still reaches the server while the
 * phone's context is offline.
 */
function beranda(token: string): Promise<Response> {
  return fetch(`${road.server.url}/api/beranda/getberanda`, {
    method: 'POST',
    headers: { 'App-Token': devDefaults.appToken, 'Content-Type': 'application/json', 'User-Token': token },
    body: '{}',
  });
}

/** What the server answers a token on an endpoint that needs a live session. */
async function statusWith(token: string): Promise<number> {
  return (await beranda(token)).status;
}

/** The profile photo's address as the server gives it to the dashboard. */
async function serverPhoto(token: string): Promise<string> {
  const answer = (await (await beranda(token)).json()) as { profil: { foto: string } };
  return answer.profil.foto;
}

/**
 * Lists the names in both size folders. Sorting makes two listings comparable, since the order of
 * a directory listing is not promised.
 */
const storedPhotos = async () => {
  const folder = join(road.server.dataDir, 'uploads', 'profil');
  return [...(await readdir(join(folder, '142x142'))), ...(await readdir(join(folder, '400x400')))].sort();
};

/**
 * Draws a row of the grid from its left point with the keyboard (the first row, 1-2-3, is what the sign-in
 * helper sets); `midway` runs with two points touched, before the drawing ends.
 */
async function drawPattern(page: Page, first = 1, midway?: () => Promise<void>): Promise<void> {
  // Space touches the focused point, the arrow moves one to the right, and Enter touches the third
  // point and ends the drawing. A `first` of 4 therefore draws 4-5-6 and 7 draws 7-8-9; it has to
  // be the left point of a row.
  await page.getByRole('button', { name: `Titik ${first}` }).focus();
  for (const key of ['Space', 'ArrowRight', 'Space']) await page.keyboard.press(key);
  await midway?.();
  for (const key of ['ArrowRight', 'Enter']) await page.keyboard.press(key);
}

/**
 * Counts the segments drawn so far: with two points touched there is one when the line is shown
 * and none when it is hidden.
 */
const lines = (page: Page) => page.locator('.pattern-lock-line').count();

/** Signs in an employee who set the pattern 1-2-3 in an earlier road of this file. */
async function signInWithPattern(page: Page, identifier: string): Promise<void> {
  // The sign-in below waits only for the prompt that asks for an existing pattern, so an employee
  // who never set one fails there.
  await page.goto('/');
  await signInAgain(page, identifier, demoSignIn.password);
}

/** Signs in and sets 1-2-3, or draws it when an earlier road of this file set it. */
async function enter(page: Page, identifier: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('NIK/NIP/Email/HP').fill(identifier);
  await page.getByLabel('Password').fill(demoSignIn.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  const set = 'Pattern belum di setting, masukkan pattern baru.';
  const check = 'Masukkan pattern, maksimal 10x.';
  // Either prompt may come, depending on what earlier tests left on the server. Waiting for one of
  // the two first makes the single look on the next line reliable.
  await expect.poll(async () => (await visible(page, set)()) || (await visible(page, check)())).toBe(true);
  const drawings = (await visible(page, set)()) ? 2 : 1;
  // A new pattern is drawn twice, an existing one once. The second drawing waits for the
  // confirmation prompt, otherwise its keys could land before the screen is ready for them.
  for (let drawing = 0; drawing < drawings; drawing++) {
    if (drawing === 1)
      await expect.poll(visible(page, 'Ulangi pattern sekali lagi untuk konfirmasi.')).toBe(true);
    await drawPattern(page);
  }
  // The attendance button stands for the dashboard: once it is visible the gate has been passed.
  await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
}

async function openPinSetting(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Pengaturan PIN Pattern' }).click();
  await expect.poll(visible(page, 'Tampilkan garis pola saat mengisi pattern')).toBe(true);
}

/**
 * Expects the sign-in form to be on screen already and does not navigate, so it can follow a
 * logout directly. It draws 1-2-3 once, which must be the employee's stored pattern.
 */
async function signInAgain(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('NIK/NIP/Email/HP').fill(identifier);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect.poll(visible(page, 'Masukkan pattern, maksimal 10x.')).toBe(true);
  await drawPattern(page);
  await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
}

async function logout(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Keluar dari aplikasi' }).click();
  // The search is confined to the dialog because names match by substring: on the whole page
  // "Keluar" would also find "Keluar dari aplikasi".
  await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
}

/** Picks a file in the profile's gallery and, when the cropper opens, runs `cut` in it. */
async function pickPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  cut?: () => Promise<void>,
): Promise<Request> {
  // Both waits are set up before the click, since an event that fires before anyone listens is
  // lost. The upload may start as soon as the file is set or the cut is confirmed.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest((request) => request.url().endsWith('/api/profil/foto'));
  await page.getByRole('button', { name: 'Pilih Foto' }).click();
  await (await chooser).setFiles(file);
  if (cut) {
    await expect.poll(visible(page, 'Crop Foto Profil')).toBe(true);
    await cut();
  }
  // Resolves when the request is sent, not when it is answered, so callers poll the page for the
  // outcome.
  return upload;
}

/** A landscape whose left half is red and right half blue. */
const twoColours = () =>
  sharp({ create: { width: 1200, height: 600, channels: 3, background: '#0000ff' } })
    .composite([
      {
        input: { create: { width: 600, height: 600, channels: 3, background: '#ff0000' } },
        left: 0,
        top: 0,
      },
    ])
    .jpeg()
    .toBuffer();

/** The colour at a point of the photo box's picture, as [red, green, blue], and the picture's size. */
const photoBox = (page: Page, x: number, y: number) =>
  page.locator('.profil-foto').evaluate(
    async (image: HTMLImageElement, [px, py]) => {
      // Without this the picture might not be ready, and the canvas would get no size or no
      // pixels.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(image, 0, 0);
      // A missing context or pixel falls back to black, which `reddish` rejects, so a failed read
      // cannot pass for a red one.
      const [r = 0, g = 0, b = 0] = context?.getImageData(px ?? 0, py ?? 0, 1, 1).data ?? [];
      // The canvas holds only pixels, so the format is read from the data behind the image's
      // address.
      const type = (await (await fetch(image.src)).blob()).type;
      return {
        src: image.src.slice(0, 5),
        type,
        size: [image.naturalWidth, image.naturalHeight],
        rgb: [r, g, b],
      };
    },
    [x, y],
  );

/**
 * JPEG is lossy, so pure red may come back a little off. [250, 4, 2] passes, while the blue half,
 * near [0, 0, 255], fails on red and on blue.
 */
const reddish = ([r, g, b]: number[]) => (r ?? 0) > 200 && (g ?? 0) < 60 && (b ?? 0) < 60;

async function openMenu(page: Page): Promise<void> {
  // Several buttons can match "Menu", and Playwright refuses to click an ambiguous locator, hence
  // the first.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect.poll(visible(page, 'Ekstra Menu')).toBe(true);
}

describe('the extra menu', () => {
  it('opens from the header; logout asks, outlasts back and "Batal", and "Keluar" kills the token', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await enter(page, nip(1));
    const token = await storedToken(page);
    // Shows the token is live beforehand; without it the 401 at the end would prove nothing about
    // the logout.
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
    // A dialog that stays gives no event to wait for. The pause gives a wrongly closing one time
    // to vanish before the check.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByText('Ekstra Menu', { exact: true }).isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByText('Ekstra Menu', { exact: true }).isVisible()).toBe(true);
    // Cancelling must leave the session alive on the server too, not just the menu on the screen.
    expect(await statusWith(token)).toBe(200);

    await leave.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
    // Polled because the sign-in form can appear before the server has ended the session.
    await expect.poll(() => statusWith(token)).toBe(401);
    expect(await storedToken(page)).toBe('');
    // What the phone keeps after a logout: its preferences and its own device id. The left session's token
    // goes once its push registration is undone, which the ended session makes at once.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('dorodiz:pushLeftSessions') ?? ''))
      .not.toContain(token);
    // Collects the storage keys and the address of every entry in every cache, so the two checks
    // below cover all that these two stores still hold.
    const kept = await page.evaluate(async () => ({
      storage: Object.keys(localStorage).sort(),
      cached: (
        await Promise.all(
          (await caches.keys()).map(async (name) =>
            (await (await caches.open(name)).keys()).map((r) => r.url),
          ),
        )
      ).flat(),
    }));
    // Takes away the keys that may stay and expects nothing over, so any new key that survives a
    // logout fails here until it is listed.
    expect(
      kept.storage.filter(
        (key) =>
          !/^dorodiz:(transparentLine|notificationSetting|pushLeftSessions)$|^dorodiz-device:uniqueId$/.test(
            key,
          ),
      ),
    ).toEqual([]);
    // Cached app files may remain, but no answer of the API and no uploaded picture.
    expect(kept.cached.filter((url) => /\/(api|uploads)\//.test(url))).toEqual([]);
    await snapshot(page, 'setting-logged-out');
    await context.close();
  });

  it('leaves offline at once, and ends the left session on the server at the next sign-in', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await enter(page, nip(3));
    const token = await storedToken(page);
    await context.setOffline(true);
    await logout(page);
    expect(await storedToken(page)).toBe('');
    // The phone has forgotten the token, but the server could not be told and still honours it.
    // This is the state the next sign-in has to clear up.
    expect(await statusWith(token)).toBe(200);
    await context.setOffline(false);
    await enter(page, nip(3));
    await expect.poll(() => statusWith(token)).toBe(401);
    // Null means the key itself is gone: once the server has ended the left session, nothing
    // remains queued for a later attempt.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dorodiz:leftSessions'))).toBeNull();
    await context.close();
  });

  it("opens each entry's screen with its header, and back returns to the menu", async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await enter(page, nip(4));
    for (const tab of ['Pengumuman', 'Peraturan', 'Dashboard']) {
      await page.getByRole('tab', { name: tab }).click();
      // Confined to the layer that is not hidden, so that the header pressed belongs to the tab
      // just opened.
      await page.locator('.main-nav .route-layer:not([hidden]) .app-header-menu').click();
      await expect.poll(visible(page, 'Ekstra Menu'), { message: tab }).toBe(true);
      await page.goBack();
      await expect.poll(visible(page, 'Ekstra Menu')).toBe(false);
    }
    await openMenu(page);
    for (const [entry, title] of [
      ['Daftar Alamat Satuan Kerja', 'Daftar Alamat Satuan Kerja'],
      ['Kalender Kerja', 'Kalender Kerja'],
      ['Kebijakan Privasi', 'Kebijakan Privasi'],
      ['Notifikasi', 'Notifikasi'],
      ['Ubah Profil', 'Ubah Profil'],
      ['Pengaturan PIN Pattern', 'Pengaturan PIN Pattern'],
      ['Pengajuan', 'Pengajuan'],
    ]) {
      await page.getByRole('button', { name: entry }).first().click();
      // A locator is looked up anew on each use, so this one means the entry's screen after the
      // click and the menu after going back.
      const layer = page.locator('.route-map > .route-layer:not([hidden])');
      await expect
        .poll(() => layer.locator('.app-header-title').textContent(), { message: entry })
        .toBe(title);
      await page.goBack();
      await expect.poll(() => layer.locator('.app-header-title').textContent()).toBe('Ekstra Menu');
    }
    // The work-unit list wears the coloured header, menu button included.
    await page.getByRole('button', { name: 'Daftar Alamat Satuan Kerja' }).first().click();
    await page.locator('.route-map > .route-layer:not([hidden]) .app-header-menu').click();
    const top = page.locator('.route-map > .route-layer:not([hidden])');
    await expect.poll(() => top.getAttribute('data-route')).toBe('Setting');
    await context.close();
  });
});

describe('the profile', () => {
  it('cuts a picked JPEG square, uploads it, and the dashboard shows it, after a reload too', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await enter(page, nip(2));
    const token = await storedToken(page);
    // Kept to show later that the server's address for the photo really changed.
    const before = await serverPhoto(token);

    await page.locator('.dorodiz-avatar').click();
    await expect.poll(visible(page, 'Ubah Foto Profil')).toBe(true);
    const picked = { name: 'liburan.jpg', mimeType: 'image/jpeg', buffer: await twoColours() };
    const uploads: string[] = [];
    // Listens from before the two abandoned cuts, so the empty list after them proves nothing was
    // sent, and the count of one further down proves the confirmed cut was sent once.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/profil/foto')) uploads.push(request.url());
    });
    // Leaving the cropper, by its button or the back gesture, leaves everything as it was.
    for (const leave of ['Batal', 'back']) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pilih Foto' }).click();
      await (await chooser).setFiles(picked);
      await expect.poll(visible(page, 'Crop Foto Profil'), { message: leave }).toBe(true);
      // Back must close only the cropper; the check below that the profile is still visible
      // catches a step too far.
      if (leave === 'back') await page.goBack();
      else await page.getByRole('button', { name: 'Batal' }).click();
      await expect.poll(visible(page, 'Crop Foto Profil'), { message: leave }).toBe(false);
      expect(await page.getByText('Ubah Foto Profil', { exact: true }).isVisible(), leave).toBe(true);
    }
    expect(uploads).toEqual([]);

    // The cut is the part moved into the square: the image dragged right puts its red left half there.
    const upload = await pickPhoto(page, picked, async () => {
      await snapshot(page, 'profil-cropper');
      const stage = await page.locator('.cropper-stage').boundingBox();
      if (!stage) throw new Error('the cropper has no stage');
      // The picture is 1200 by 600, red in columns 0 to 599. A centred square of full height would
      // span columns 300 to 899, half of each colour; moved to the left end it spans 0 to 599, all
      // red.
      const centre = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      // Moving in eight steps sends the intermediate mouse events of a real drag instead of one
      // jump.
      await page.mouse.move(centre.x + stage.width / 2, centre.y, { steps: 8 });
      await page.mouse.up();
      await snapshot(page, 'profil-cropper-moved');
      await page.getByRole('button', { name: 'Selesai' }).click();
    });
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // What the photo box shows is what was sent: the square cut at 400 x 400, as JPEG, red to its right edge.
    const box = await photoBox(page, 390, 200);
    expect([box.src, box.type, box.size]).toEqual(['blob:', 'image/jpeg', [400, 400]]);
    // Column 390 of 400 lies near the right edge, which would be blue had the cut ignored the
    // drag.
    expect(box.rgb, JSON.stringify(box.rgb)).toSatisfy(reddish);
    expect(uploads).toHaveLength(1);
    // Waits for the upload to end first; checked earlier, the absence of an error would mean
    // nothing.
    await expect.poll(() => page.getByText('Mengupload foto...').count()).toBe(0);
    await snapshot(page, 'profil-uploaded');
    expect(await page.locator('.profil-error').count()).toBe(0);

    const after = await serverPhoto(token);
    expect(after).not.toBe(before);
    await page.goBack();
    const avatar = page.locator('.dorodiz-avatar img');
    // Before the reload the dashboard shows the phone's own copy, a blob address. Such an address
    // does not outlive the page, so after the reload it has to be the server's.
    expect(await avatar.getAttribute('src')).toMatch(/^blob:/);
    await page.reload();
    await expect.poll(visible(page, 'Masukkan pattern, maksimal 10x.')).toBe(true);
    await drawPattern(page);
    await expect.poll(() => avatar.getAttribute('src')).toBe(after);
    await expect
      .poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the server's refusal of a non-image, a 30 MB file and a 20,000 x 20,000 PNG, storing nothing", async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await enter(page, nip(3));
    const token = await storedToken(page);
    const photo = await serverPhoto(token);
    // Taken before the refused uploads, to compare names in both folders afterwards.
    const stored = await storedPhotos();
    await page.locator('.dorodiz-avatar').click();
    await expect.poll(visible(page, 'Ubah Foto Profil')).toBe(true);
    const big = Buffer.alloc(30 * 1024 * 1024);
    // The buffer is otherwise zeros. Starting it like a JPEG keeps the expected refusal about
    // size, not about format as with the text file above it in the list.
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    for (const [file, error] of [
      [
        { name: 'catatan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar') },
        'Foto harus berformat JPEG atau PNG.',
      ],
      [{ name: 'besar.jpg', mimeType: 'image/jpeg', buffer: big }, 'Ukuran foto melebihi 5 MB.'],
      [
        { name: 'luas.png', mimeType: 'image/png', buffer: await hugePng() },
        'Resolusi foto terlalu besar, maksimal 40 megapiksel.',
      ],
    ] as const) {
      // No `cut` is given, so the upload has to start without anyone confirming a crop.
      await pickPhoto(page, file);
      // The three messages differ, so the text left from the previous file cannot satisfy this
      // wait.
      await expect
        .poll(() => page.locator('.profil-error').textContent(), { message: file.name })
        .toBe(error);
      expect(await page.locator('.profil-error').evaluate((node) => getComputedStyle(node).color)).toBe(
        'rgb(255, 0, 0)',
      );
      await snapshot(page, `profil-refused-${file.name}`);
    }
    expect(await serverPhoto(token)).toBe(photo);
    // An unchanged address alone would not notice a file written and then left unused, so the
    // folders are compared as well.
    expect(await storedPhotos()).toEqual(stored);
    await context.close();
  });

  it('switches the name on the dashboard between its two forms with the title row, kept by the server', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await enter(page, nip(1));
    const token = await storedToken(page);
    const { profil } = (await (await beranda(token)).json()) as {
      profil: { namaDenganGelar: string; namaTanpaGelar: string };
    };
    // If this employee's two forms were equal, every check below would pass without any switch
    // taking place.
    expect(profil.namaDenganGelar).not.toBe(profil.namaTanpaGelar);
    const name = page.locator('.dorodiz-nama');
    await expect.poll(() => name.textContent()).toBe(profil.namaDenganGelar);
    await page.locator('.dorodiz-avatar').click();
    const row = page.getByRole('button', { name: /Hilangkan duplikat gelar pada nama\./ });
    await row.click();
    await expect.poll(() => row.locator('[data-icon="md-radio-button-on"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => name.textContent()).toBe(profil.namaTanpaGelar);
    // The reload drops what the page held in memory, so the shorter name must come back from what
    // was kept.
    await page.reload();
    await expect.poll(visible(page, 'Masukkan pattern, maksimal 10x.')).toBe(true);
    await drawPattern(page);
    await expect.poll(() => name.textContent()).toBe(profil.namaTanpaGelar);
    await page.locator('.dorodiz-avatar').click();
    // Switching back also leaves this employee as found, for the test that signs in the same one
    // later.
    await row.click();
    await expect.poll(() => row.locator('[data-icon="md-radio-button-off"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => name.textContent()).toBe(profil.namaDenganGelar);
    await context.close();
  });

  it('changes the password: the new one signs in, and it changes back', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    // No other test here uses this employee, so a password left changed by a failure halfway does
    // not spread to them.
    const identifier = nip(0);
    await enter(page, identifier);
    // Starts on the dashboard and ends logged out, so each call has to be followed by a sign-in
    // with the password now in force.
    const change = async (current: string, next: string) => {
      await page.locator('.dorodiz-avatar').click();
      await page.getByLabel('Kata Sandi Saat Ini').fill(current);
      // Exact, because the label of the repeat field, "Ulangi Kata Sandi Baru", contains this one.
      await page.getByLabel('Kata Sandi Baru', { exact: true }).fill(next);
      await page.getByLabel('Ulangi Kata Sandi Baru').fill(next);
      await page.getByRole('button', { name: 'Ganti Sandi' }).click();
      await expect.poll(visible(page, 'Berhasil mengganti kata sandi.')).toBe(true);
      // The form must not keep the typed password after a successful change.
      expect(await page.getByLabel('Kata Sandi Saat Ini').inputValue()).toBe('');
      await page.goBack();
      await logout(page);
    };
    await change(demoSignIn.password, 'sandi-baru-123');
    await snapshot(page, 'profil-password-changed');
    await signInAgain(page, identifier, 'sandi-baru-123');
    // Signing in with the new password comes first, so this second change starts from a session it
    // opened; the last sign-in proves the original works again.
    await change('sandi-baru-123', demoSignIn.password);
    await signInAgain(page, identifier, demoSignIn.password);
    await context.close();
  });
});

describe('the pattern settings', () => {
  it('hides the line at the gate after a restart once switched off, and draws it again once on', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    await signInWithPattern(page, nip(1));
    const restartAndDraw = async (expectedLines: number) => {
      await page.reload();
      await expect.poll(visible(page, 'Masukkan pattern, maksimal 10x.')).toBe(true);
      // The line is counted with two points touched and the drawing still open, when exactly one
      // segment can exist.
      await drawPattern(page, 1, async () => expect(await lines(page)).toBe(expectedLines));
      await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    };
    await restartAndDraw(1);

    await openPinSetting(page);
    // Used again after each restart: the locator finds the switch of the current page, not the one
    // from before the reload.
    const lineSwitch = page.getByRole('switch');
    expect(await lineSwitch.getAttribute('aria-checked')).toBe('true');
    await lineSwitch.click();
    await expect.poll(() => lineSwitch.getAttribute('aria-checked')).toBe('false');
    await snapshot(page, 'pin-setting-line-off');
    await restartAndDraw(0);

    await openPinSetting(page);
    // The switch itself must also remember the choice across the restart, not just the gate.
    expect(await lineSwitch.getAttribute('aria-checked')).toBe('false');
    await lineSwitch.click();
    await restartAndDraw(1);
    await context.close();
  });

  it('re-sets the pattern after the current one: a wrong one is refused, the new one is set and used', async () => {
    const { context, page } = await openPhone(road.browser, road.server.url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInWithPattern(page, nip(4));
    await openPinSetting(page);
    await page.getByRole('button', { name: /Atur Ulang PIN Pattern/ }).click();
    await expect.poll(visible(page, 'Masukkan PIN yang berlaku saat ini.')).toBe(true);
    expect(await page.locator('.route-map > .route-layer:not([hidden]) .app-header').count()).toBe(0);
    // Draws 4-5-6, which is not the stored pattern, and expects no line on this screen while two
    // points are touched.
    await drawPattern(page, 4, async () => expect(await lines(page)).toBe(0));
    await expect.poll(visible(page, 'Pattern salah, ulangi.')).toBe(true);
    await snapshot(page, 'current-pin-wrong');

    // The refusal leaves the screen open for another try; the right pattern leads on to setting a
    // new one.
    await drawPattern(page, 1);
    for (const prompt of [
      'Pattern belum di setting, masukkan pattern baru.',
      'Ulangi pattern sekali lagi untuk konfirmasi.',
    ]) {
      await expect.poll(visible(page, prompt)).toBe(true);
      // Draws 7-8-9 both times, since the confirmation has to repeat the first drawing. The server
      // then holds that pattern for this employee, so a test placed after this one could no longer
      // enter with 1-2-3.
      await drawPattern(page, 7);
    }
    await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);

    await page.reload();
    await expect.poll(visible(page, 'Masukkan pattern, maksimal 10x.')).toBe(true);
    // The old pattern must now count as a wrong attempt, shown as "1x", before the new one opens
    // the dashboard.
    await drawPattern(page, 1);
    await expect.poll(visible(page, 'Pattern Salah, silahkan ulangi. (1x)')).toBe(true);
    await drawPattern(page, 7);
    await expect.poll(() => page.getByRole('button', { name: /ABSEN/ }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
