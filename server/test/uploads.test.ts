/*
 * Runs generated pictures through the attendance photo storage and inspects the files it leaves on
 * disk. Each test gets its own data folder and config, prepared before it and removed after it, so
 * directory listings start from a known state. The storage returns the names of a photo and a
 * thumbnail, which the tests read back and compare with the input in bytes, metadata and size.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type Config } from '../src/config';
import {
  ImageRejected,
  prepareUploads,
  storeAttendancePhoto,
  uploadFolders,
  uploadsRoot,
} from '../src/domain/uploads';

let config: Config;

beforeEach(async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-uploads-'));
  config = loadConfig({ DORODIZ_DATA_DIR: dataDir });
  await prepareUploads(config);
});

afterEach(async () => {
  await fs.rm(config.dataDir, { recursive: true, force: true });
});

/**
 * Returns an unencoded sharp pipeline, so each test picks the format and tags itself.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } });

const stored = (folder: 'absensi' | 'absensiThumb', fileName: string) =>
  fs.readFile(path.join(uploadsRoot(config), uploadFolders[folder], fileName));

describe('attendance photos', () => {
  it("keeps the phone's JPEG as it came, without its Exif (position, camera) or comments", async () => {
    const photo = await picture(600, 800)
      .jpeg({ quality: 80 })
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Secret 9' }, IFD3: { GPSLatitudeRef: 'S' } })
      .toBuffer();
    // Proves the tag was really written; without this, its absence from the stored file would show
    // nothing.
    expect(photo.includes('PhoneMaker')).toBe(true);

    const names = await storeAttendancePhoto(config, photo);
    const kept = await stored('absensi', names.photo);
    expect(kept.includes('PhoneMaker')).toBe(false);
    expect(kept.includes('Exif')).toBe(false);
    // The picture's own bytes are untouched: no second lossy encoding.
    const scan = (jpeg: Buffer) => jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xda])));
    // FF DA marks the start of scan in a JPEG. Comparing from there to the end ignores the header
    // segments, which change when metadata is dropped, but catches any re-encoding.
    expect(scan(kept).equals(scan(photo))).toBe(true);
    const metadata = await sharp(kept).metadata();
    expect({ width: metadata.width, height: metadata.height, exif: metadata.exif }).toEqual({
      width: 600,
      height: 800,
      exif: undefined,
    });
    expect(await sharp(await stored('absensiThumb', names.thumbnail)).metadata()).toMatchObject({
      width: 120,
      height: 120,
    });
  });

  it('turns a rotated or oversized picture upright and within bounds, re-encoded once', async () => {
    // Orientation 6 means a quarter turn, so 800×600 becomes 600×800. The 2000×1500 picture is
    // halved to 1000×750, and the 300×200 one keeps its size, so small pictures are not enlarged.
    const cases: [string, Buffer, { width: number; height: number }][] = [
      [
        'rotated by its tag',
        await picture(800, 600).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
        { width: 600, height: 800 },
      ],
      [
        'larger than the phone sends',
        await picture(2000, 1500).jpeg().toBuffer(),
        { width: 1000, height: 750 },
      ],
      ['a PNG', await picture(300, 200).png().toBuffer(), { width: 300, height: 200 }],
    ];
    for (const [label, photo, size] of cases) {
      const names = await storeAttendancePhoto(config, photo);
      const kept = await sharp(await stored('absensi', names.photo)).metadata();
      // The label is part of the compared object so that a failure names its case.
      expect({ label, width: kept.width, height: kept.height, orientation: kept.orientation }).toEqual({
        label,
        ...size,
        orientation: undefined,
      });
    }
  });

  it('refuses a picture that does not decode, and keeps nothing of it', async () => {
    const photo = await picture(600, 800).jpeg().toBuffer();
    // The first 400 bytes still begin like a real JPEG, so the refusal has to come from more than
    // a check of the opening bytes.
    const broken = Buffer.concat([photo.subarray(0, 400), Buffer.alloc(2000, 0x55)]);
    await expect(storeAttendancePhoto(config, broken)).rejects.toThrow(ImageRejected);
    // The thumbnail folder lies inside the photo folder, so it is the one entry left when no photo
    // was kept.
    expect(await fs.readdir(path.join(uploadsRoot(config), uploadFolders.absensi))).toEqual(['thumb']);
  });
});
