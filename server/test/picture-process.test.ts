/*
 * Runs the picture service on a Unix socket in a temporary folder and checks it through its
 * client. The results must match what the recipes give when called directly, refusals must arrive
 * as the same error classes, and a full or absent service must be reported as busy. Each test
 * starts its own service with the threads and queue it needs.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PictureClient,
  PicturesBusy,
  servePictures,
  type PictureService,
} from '../src/domain/photos/picture-service';
import { ImageRejected, ImageTooLarge, pictureRecipes, type PictureKind } from '../src/domain/photos/recipes';
import { hugePng } from './support/huge-png';

/**
 * The EXIF maker is planted so that a test can see it is gone from the stored photo.
 */
const photo = () =>
  sharp({ create: { width: 600, height: 800, channels: 3, background: { r: 200, g: 90, b: 40 } } })
    .jpeg({ quality: 80 })
    .withExif({ IFD0: { Make: 'PhoneMaker' } })
    .toBuffer();

describe('the picture process', () => {
  let folder: string;
  let socketPath: string;
  let server: PictureService | null;
  // Waits for the socket to listen, since a client that connects earlier would find nobody there.
  const serve = async (threads: number, waiting: number) => {
    server = servePictures(socketPath, { threads, waiting });
    await server.listening;
  };
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-pictures-test-'));
    socketPath = path.join(folder, 'pictures.sock');
    server = null;
  });
  afterEach(async () => {
    await server?.close();
    await fs.rm(folder, { recursive: true, force: true });
  });

  it('makes the same pictures of every kind as a worker makes them itself', async () => {
    await serve(2, 8);
    const client = new PictureClient(socketPath);
    const data = await photo();
    const kinds: PictureKind[] = ['attendance', 'profile', 'announcement'];
    // Sent at once over the one connection: each answer must reach its own request.
    const made = await Promise.all(kinds.map((kind) => client.make(kind, data)));
    for (const [index, kind] of kinds.entries()) {
      const own: Record<string, Buffer> = await pictureRecipes[kind](data);
      const remote: Record<string, Buffer> = made[index] ?? {};
      expect(Object.keys(remote).sort(), kind).toEqual(Object.keys(own).sort());
      // A picture missing from the answer gives undefined, which also fails the comparison.
      for (const name of Object.keys(own))
        expect(remote[name]?.equals(own[name] ?? Buffer.alloc(0))).toBe(true);
    }
    const { thumbnail, photo: kept } = made[0] as { thumbnail: Buffer; photo: Buffer };
    expect(await sharp(thumbnail).metadata()).toMatchObject({ width: 120, height: 120, format: 'jpeg' });
    expect(kept.includes('PhoneMaker')).toBe(false);
  });

  it('refuses what is no picture, or too many pixels, as a worker would', async () => {
    await serve(1, 4);
    const client = new PictureClient(socketPath);
    await expect(client.make('attendance', Buffer.from('not a picture'))).rejects.toBeInstanceOf(
      ImageRejected,
    );
    // Catching the error as a value lets its fields be checked: the pixel limit must survive the
    // way through the socket.
    const refusal = await client.make('profile', await hugePng()).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ImageTooLarge);
    expect((refusal as ImageTooLarge).maxPixels).toBe(40_000_000);
  });

  it('answers busy past its queue at once, and so does a worker that cannot reach it', async () => {
    await serve(1, 1);
    const client = new PictureClient(socketPath);
    const data = await photo();
    // One picture can be in work and one waiting, so at least two of six succeed. More may, if a
    // place frees up in time, hence bounds and no exact counts.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 6 }, () => client.make('attendance', data)),
    );
    const busy = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((outcome) => outcome.reason instanceof PicturesBusy)).toBe(true);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled').length).toBeGreaterThanOrEqual(2);

    await server?.close();
    // Cleared so that the hook after the test does not close it a second time.
    server = null;
    await expect(client.make('attendance', data)).rejects.toBeInstanceOf(PicturesBusy);
  });
});
