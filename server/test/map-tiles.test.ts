/*
 * Checks that the map tile settings reach the app from the server's environment. Each call to the
 * helper builds the app on a data folder, asks once and closes it again, so two calls on the same
 * folder act as a restart. The folders are removed at the end.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { devDefaults, loadConfig } from '../src/config';

describe('the map tile settings', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((folder) => fs.rm(folder, { recursive: true, force: true }))));

  /** One start of the server on a data folder, asked for the map settings as the app asks before sign-in. */
  async function startAndAsk(
    dataDir: string,
    env: Record<string, string>,
    appToken: string = devDefaults.appToken,
  ) {
    // The caller's settings are spread last and can override the defaults. The low scrypt cost
    // keeps password hashing quick during the start.
    const config = loadConfig({ DORODIZ_DATA_DIR: dataDir, DORODIZ_SCRYPT_COST: '1024', ...env });
    const app = await buildApp({ config });
    try {
      // `inject` hands the request straight to the app, with no port opened.
      const answer = await app.inject({
        method: 'POST',
        url: paths.appMapTiles,
        headers: { 'App-Token': appToken },
        payload: {},
      });
      return { status: answer.statusCode, body: answer.json<unknown>() };
    } finally {
      // Closes the app even after a failure, so a later start can use the same data folder.
      await app.close();
    }
  }

  it('serves what the settings say, and another address after a restart with another setting', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-tiles-'));
    folders.push(dataDir);
    expect(await startAndAsk(dataDir, {})).toEqual({
      status: 200,
      body: {
        url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        attribution: '© OpenStreetMap contributors',
        attributionUrl: 'https://www.openstreetmap.org/copyright',
        maxZoom: 19,
      },
    });
    const own = {
      DORODIZ_MAP_TILES: 'https://peta.tarsena.go.id/tiles/{z}/{x}/{y}.png',
      DORODIZ_MAP_ATTRIBUTION: 'Peta © Pemprov Tarsena',
      DORODIZ_MAP_ATTRIBUTION_URL: 'https://peta.tarsena.go.id/lisensi',
      DORODIZ_MAP_MAX_ZOOM: '18',
    };
    // The folder is the one used above, so an address remembered from the first start would show
    // up here. The zoom goes in as the text '18' and comes out as the number 18.
    expect(await startAndAsk(dataDir, own)).toEqual({
      status: 200,
      body: {
        url: own.DORODIZ_MAP_TILES,
        attribution: own.DORODIZ_MAP_ATTRIBUTION,
        attributionUrl: own.DORODIZ_MAP_ATTRIBUTION_URL,
        maxZoom: 18,
      },
    });
  });

  it('answers only the app', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dorodiz-tiles-'));
    folders.push(dataDir);
    expect(await startAndAsk(dataDir, {}, 'WrongAppToken000000000000000000A')).toMatchObject({ status: 401 });
  });
});
