/*
 * Checks that photos live in shared object storage and not with the server that stored them. Two
 * servers use one local S3 store: photos are written and removed through the first one's
 * configuration and fetched over HTTP from the second. The store has to start first, because both
 * servers take their settings from its `env`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedPhotoAddress } from '../src/domain/photo-links';
import { removeUpload, storeAttendancePhoto, uploadsRoot } from '../src/domain/uploads';
import { startLocalS3, type LocalS3 } from './support/s3';
import { startServer, type TestServer } from './support/server';

let s3: LocalS3;
let first: TestServer;
let second: TestServer;

beforeAll(async () => {
  s3 = await startLocalS3();
  first = await startServer('sqlite', { env: s3.env });
  // Started without seeding, after the first server has been seeded.
  second = await startServer('sqlite', { env: s3.env, seed: false });
});

// Stops in reverse order, the store last. The `?.` matters when `beforeAll` failed halfway:
// whatever did start is still closed.
afterAll(async () => {
  await second?.close();
  await first?.close();
  await s3?.stop();
});

/**
 * Reads the body whatever the status, so a test can compare status, type and bytes from one
 * request.
 */
const fetchBytes = async (url: string) => {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    data: Buffer.from(await response.arrayBuffer()),
  };
};

describe('the photo store in S3-compatible object storage', () => {
  it('keeps the default pictures and the demo photos in the bucket, none in the data folder', async () => {
    const picture = await fetchBytes(`${second.url}/uploads/profil/142x142/default.png`);
    expect({ status: picture.status, type: picture.type }).toEqual({ status: 200, type: 'image/png' });
    expect((await sharp(picture.data).metadata()).width).toBe(142);
    // `readdir` rejects when the folder was never created; that counts as empty here.
    const folder = await fs.readdir(uploadsRoot(first.context.config)).catch(() => []);
    expect(folder).toEqual([]);
  });

  it('serves a photo stored by one server from the other, only at its signed address, and forgets it when removed', async () => {
    const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer();
    const names = await storeAttendancePhoto(first.context.config, photo);
    const { secretKey } = second.context.config;
    // Signed with the second server's key, address and clock, since that server has to accept it.
    const signed = signedPhotoAddress(secretKey, second.url, 'absensi', names.photo, second.clock.now());

    const served = await fetchBytes(signed);
    expect({ status: served.status, type: served.type }).toEqual({ status: 200, type: 'image/jpeg' });
    // Byte equality shows that the photo is stored as given, not encoded again.
    expect(served.data.equals(photo)).toBe(true);
    const thumbnail = await fetchBytes(
      signedPhotoAddress(secretKey, second.url, 'absensiThumb', names.thumbnail, second.clock.now()),
    );
    expect((await sharp(thumbnail.data).metadata()).width).toBe(120);

    // The first address names a photo that exists but lacks the signature. In the second, `%2F`
    // keeps `fetch` from resolving the dots before sending. All three get the same 404.
    for (const refused of [
      `${second.url}/uploads/absensi/${names.photo}`,
      `${second.url}/uploads/absensi/..%2F..%2Fsecret.jpg`,
      `${second.url}/uploads/${path.posix.join('absensi', 'missing.jpg')}`,
    ]) {
      expect((await fetch(refused)).status, refused).toBe(404);
    }

    await removeUpload(first.context.config, 'absensi', names.photo);
    // The address that worked above now fails on the second server, although the first one's
    // configuration did the removal.
    expect((await fetch(signed)).status).toBe(404);
  });
});
