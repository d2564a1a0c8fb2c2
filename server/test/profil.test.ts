import fs from 'node:fs/promises';
import path from 'node:path';
import { paths, refusalText } from '@dorodiz/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pictureSocketVariable, prepareUploads } from '../src/domain/uploads';
import { retryAfterSeconds } from '../src/http/errors';
import { databaseKinds } from './support/databases';
import { hugePng as makeHugePng } from './support/huge-png';
import { appHeaders, demoPassword, startServer, type TestServer } from './support/server';

/**
 * Encodes a real single-colour image, so the upload code gets bytes it can decode; the result is a
 * promise of a Buffer.
 */
const picture = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa' } })
    .toFormat(format)
    .toBuffer();

describe.each(databaseKinds)('profile on %s', (kind) => {
  let server: TestServer;
  let hugePng: Buffer;
  let token: string;
  let profileFolder: string;
  beforeAll(async () => {
    // The limit is lowered to 256 KB so that a 300 KB buffer is enough to exceed it.
    server = await startServer(kind, { env: { DORODIZ_UPLOAD_LIMIT_KB: '256' } });
    token = await server.signIn();
    profileFolder = path.join(server.dataDir, 'uploads', 'profil', '142x142');
    hugePng = await makeHugePng();
  });
  afterAll(() => server.close());

  // Takes the form parts as a list, so a test can also send a wrong field name or plain text where
  // a file belongs.
  const upload = (parts: [name: string, value: Blob | string, fileName?: string][]) => {
    const form = new FormData();
    for (const [name, value, fileName] of parts) {
      // FormData accepts a file name only together with a Blob, so text values need their own
      // call.
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, fileName);
    }
    return server.send(paths.profilFoto, { headers: appHeaders, body: form, token });
  };
  // The declared type is independent of the bytes, which lets a test label plain text as
  // image/jpeg.
  const photo = (data: Buffer, type = 'image/jpeg') => new Blob([new Uint8Array(data)], { type });
  // Lists both sizes together. The "400/" prefix keeps equal names in the two folders apart, and
  // sorting makes the list comparable, since readdir promises no order.
  const storedFiles = async () => {
    const large = path.join(path.dirname(profileFolder), '400x400');
    return [
      ...(await fs.readdir(profileFolder)),
      ...(await fs.readdir(large)).map((name) => `400/${name}`),
    ].sort();
  };
  // Reads the profile back through the home endpoint, so a test sees what was stored and not just
  // what the changing request answered.
  const profile = async () => (await server.post(paths.berandaGetBeranda, {}, { token })).body.profil;

  it('stores a JPEG or PNG square under a generated name, serves it, and drops the one before', async () => {
    // The client's file name tries to climb out of the folder, and the picture is not square. The
    // stored name must owe nothing to the former, and the result must still be 142 x 142.
    const first = await upload([['foto', photo(await picture(800, 600, 'jpeg')), '../../etc/passwd']]);
    expect(first.status).toBe(200);
    const { foto } = first.body as { success: true; foto: string };
    expect(foto).toMatch(new RegExp(`^${server.url}/uploads/profil/142x142/[0-9a-f]{32}\\.jpg$`));
    expect((await profile()).foto).toBe(foto);
    // Fetched without token or app headers: the address alone has to be enough.
    const served = await fetch(foto);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({
      width: 142,
      height: 142,
    });

    // Both sizes share one file name, so swapping the folder in the address gives the large
    // square.
    const large = await fetch(foto.replace('/142x142/', '/400x400/'));
    expect(await sharp(Buffer.from(await large.arrayBuffer())).metadata()).toMatchObject({
      width: 400,
      height: 400,
    });

    const second = await upload([['foto', photo(await picture(300, 300, 'png'), 'image/png'), 'profil.jpg']]);
    expect(second.body).toMatchObject({ success: true });
    const name = path.basename((second.body as { foto: string }).foto);
    // Four entries in total: the default and the new picture, in both sizes. A leftover of the
    // first upload in either folder would show here.
    expect(await storedFiles()).toEqual(['400/default.png', `400/${name}`, 'default.png', name].sort());
    expect((await fetch(foto)).status).toBe(404);
    expect((await fetch(foto.replace('/142x142/', '/400x400/'))).status).toBe(404);
  });

  it('makes the large square of a photo stored before there was one at the next start', async () => {
    const answer = await upload([['foto', photo(await picture(500, 500, 'jpeg')), 'profil.jpg']]);
    const name = path.basename((answer.body as { foto: string }).foto);
    const large = path.join(path.dirname(profileFolder), '400x400', name);
    // Removing the large square recreates the state of a photo that has just the small one.
    await fs.rm(large);
    // A default picture of the deployment's own, put in the small folder by hand.
    await fs.writeFile(path.join(profileFolder, 'kantor.png'), await picture(142, 142, 'png'));
    // Runs the upload preparation directly on the running server's folders, in place of a restart.
    await prepareUploads(server.context.config);
    expect(await sharp(large).metadata()).toMatchObject({ width: 400, height: 400, format: 'jpeg' });
    const ownDefault = path.join(path.dirname(profileFolder), '400x400', 'kantor.png');
    // The square made from a hand-placed PNG stays a PNG under the same name, while the uploaded
    // photo above gives a JPEG.
    expect(await sharp(ownDefault).metadata()).toMatchObject({ width: 400, height: 400, format: 'png' });
    await fs.rm(ownDefault);
    await fs.rm(path.join(profileFolder, 'kantor.png'));
  });

  // The pictures are built by functions because this table is evaluated before beforeAll has
  // filled hugePng. The broken JPEG gets past the format check and fails on reading, hence its
  // different message. The oversized file has 307,200 bytes against a limit of 262,144. The huge
  // PNG is small in bytes but has 400 megapixels, so the limit of 40 has to catch it.
  it.each([
    [
      'a renamed text file',
      () => photo(Buffer.from('just some text, not a picture')),
      'Foto harus berformat JPEG atau PNG.',
    ],
    [
      'a GIF',
      () => photo(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'image/gif'),
      'Foto harus berformat JPEG atau PNG.',
    ],
    [
      'a broken JPEG',
      () => photo(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5])),
      'Foto tidak dapat dibaca.',
    ],
    ['an oversized file', () => photo(Buffer.alloc(300 * 1024, 0xff)), 'Ukuran foto melebihi 256 KB.'],
    [
      'a 20,000 x 20,000 PNG of a few kilobytes',
      () => photo(hugePng, 'image/png'),
      'Resolusi foto terlalu besar, maksimal 40 megapiksel.',
    ],
  ])('refuses %s and stores nothing', async (_label, make, error) => {
    // Compared with a listing taken just before, because earlier tests leave a photo in the
    // folders.
    const before = await storedFiles();
    const answer = await upload([['foto', make(), 'profil.jpg']]);
    // A refused photo is still answered with status 200; the failure is told in the body.
    expect(answer).toEqual({ status: 200, body: { success: false, error } });
    expect(await storedFiles()).toEqual(before);
  });

  it('refuses a form without the "foto" file, and a JSON body, and stores nothing', async () => {
    const before = await storedFiles();
    expect((await upload([['gambar', photo(await picture(10, 10, 'png')), 'a.png']])).body).toEqual({
      success: false,
      error: 'Foto tidak ditemukan, silahkan pilih foto.',
    });
    expect((await upload([['foto', 'not a file']])).body).toEqual({
      success: false,
      error: refusalText('photoMissing'),
    });
    const json = await server.post(paths.profilFoto, {}, { token });
    expect(json.status).toBe(406);
    expect(await storedFiles()).toEqual(before);
  });

  it('asks the phone to come back when the picture process cannot take the picture', async () => {
    // As a worker of a machine whose picture process is gone (restarting, or its queue full).
    vi.stubEnv(pictureSocketVariable, path.join(server.dataDir, 'no-pictures-here.sock'));
    try {
      const form = new FormData();
      form.append('foto', photo(await picture(300, 300, 'jpeg')), 'a.jpg');
      const answer = await fetch(server.url + paths.profilFoto, {
        method: 'POST',
        headers: { ...appHeaders, 'user-token': token },
        body: form,
      });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe(String(retryAfterSeconds));
      expect(await answer.json()).toEqual({ success: false, error: refusalText('serverBusy') });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('switches the title display', async () => {
    expect((await server.post(paths.profilGelar, { tampil: false }, { token })).body).toEqual({
      success: true,
    });
    expect((await profile()).tampilGelar).toBe(false);
    expect((await server.post(paths.profilGelar, { tampil: true }, { token })).body).toEqual({
      success: true,
    });
    expect((await profile()).tampilGelar).toBe(true);
    // The string 'false' is truthy in JavaScript, so it must be refused and not converted to a
    // boolean.
    expect((await server.post(paths.profilGelar, { tampil: 'false' }, { token })).status).toBe(400);
  });

  // The bodies are built to fail on one rule at a time: the short password has six characters but
  // matches its confirmation, and the wrong current password comes with an acceptable new one.
  it.each([
    [
      'an empty field',
      { password: demoPassword, newpassword: '', confirmpassword: '' },
      'Semua kolom kata sandi harus diisi.',
    ],
    [
      'a confirmation that differs',
      { password: demoPassword, newpassword: 'sandi-baru-1', confirmpassword: 'sandi-baru-2' },
      'Konfirmasi kata sandi baru tidak sama.',
    ],
    [
      'a short one',
      { password: demoPassword, newpassword: 'pendek', confirmpassword: 'pendek' },
      'Kata sandi baru minimal 8 karakter.',
    ],
    [
      'a wrong current password',
      { password: 'salah-sekali', newpassword: 'sandi-baru-1', confirmpassword: 'sandi-baru-1' },
      'Kata sandi saat ini salah.',
    ],
  ])('refuses a password change with %s', async (_label, body, error) => {
    expect((await server.post(paths.profilSandi, body, { token })).body).toEqual({ success: false, error });
    // A refused change must leave the session signed in.
    expect((await server.post(paths.appNeedUpdate, {}, { token })).body.token_exists).toBe(true);
  });

  it('throttles guesses of the current password through a stolen session', async () => {
    // Uses another employee, so the lock does not hit the account whose password the next test
    // changes.
    const thief = await server.signIn('199001202015032001');
    const guess = (password: string) =>
      server.post(
        paths.profilSandi,
        { password, newpassword: 'sandi-baru-1', confirmpassword: 'sandi-baru-1' },
        { token: thief },
      );
    for (let attempt = 0; attempt < 5; attempt += 1) await guess(`tebakan-${attempt}`);
    // The sixth try carries the correct password, so the refusal can come only from the throttle
    // and not from the comparison.
    expect((await guess(demoPassword)).body).toMatchObject({
      error: expect.stringContaining('Terlalu banyak'),
    });
  });

  it('changes the password, ends the other sessions and keeps this one', async () => {
    // A second session of the same account, opened before the change so that there is one to end.
    const otherDevice = await server.signIn();
    const change = {
      password: demoPassword,
      newpassword: 'sandi-baru-123',
      confirmpassword: 'sandi-baru-123',
    };
    expect((await server.post(paths.profilSandi, change, { token })).body).toEqual({ success: true });
    expect((await server.post(paths.appNeedUpdate, {}, { token: otherDevice })).body.token_exists).toBe(
      false,
    );
    expect((await server.post(paths.appNeedUpdate, {}, { token })).body.token_exists).toBe(true);
    await expect(server.signIn(undefined, demoPassword)).rejects.toThrow();
    await expect(server.signIn(undefined, 'sandi-baru-123')).resolves.toMatch(/^[\w-]{43}$/);
  });
});
