/*
 * Runs the service worker in an in-memory scope and checks which caches it keeps and which
 * requests it answers. Each test loads a worker of its own, so no cache or log carries over.
 * Events are dispatched by hand, and `settled` is awaited before caches or log are read, because
 * the work handed to waitUntil is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { loadWorker, type Build } from './worker-scope';

const build: Build = {
  version: 'v2',
  files: [
    '/',
    '/assets/index-abc.js',
    '/assets/index-abc.css',
    '/icons/icon-192.png',
    '/manifest.webmanifest',
  ],
};
/**
 * Ends in the version of `build`; the two must change together.
 */
const SHELL = 'dorodiz-shell-v2';

async function installed() {
  const worker = await loadWorker(build);
  await worker.dispatch('install').settled;
  return worker;
}

describe('the service worker: updates', () => {
  it('caches every file of the shell under its version when installed, and waits to take over', async () => {
    const worker = await installed();
    expect(worker.cacheNames()).toEqual([SHELL]);
    // `cached` returns sorted paths, so the expected list is sorted too, on a copy because sort
    // works in place and `build` is shared.
    expect(worker.cached(SHELL)).toEqual([...build.files].sort());
    expect(worker.log).toEqual([]);
  });

  it.each([
    ['the app asks to update', { kind: 'dorodiz-update' }, ['skipWaiting']],
    ['another message', { kind: 'dorodiz-push' }, []],
    ['a message with no data', null, []],
    ['the kind as a bare text', 'dorodiz-update', []],
  ])('takes over only when the app asks: %s', async (_, data, log) => {
    const worker = await installed();
    await worker.dispatch('message', { data }).settled;
    expect(worker.log).toEqual(log);
  });

  it("drops the shells of other versions when it takes over, keeps what isn't its own, then claims the pages", async () => {
    const worker = await loadWorker(build, {
      'dorodiz-shell-v1': ['/', '/assets/index-old.js'],
      [SHELL]: ['/'],
      'dorodiz-shell-v0': ['/'],
      'leaflet-tiles': ['/tile.png'],
    });
    await worker.dispatch('activate').settled;
    expect(worker.cacheNames()).toEqual([SHELL, 'leaflet-tiles']);
    // Deletions follow the order in which the caches were seeded, v1 before v0, and the claim must
    // come last.
    expect(worker.log).toEqual(['delete dorodiz-shell-v1', 'delete dorodiz-shell-v0', 'claim']);
  });
});

describe('the service worker: what it answers from the cache', () => {
  // An undefined answer means respondWith was never called and the browser handles the request
  // itself. A string names the cache and the stored path, so '/index.html' is expected to get the
  // copy kept under '/'.
  it.each<[string, string, { method?: string; mode?: string; origin?: string }, string | undefined]>([
    ['the app page', '/', { mode: 'navigate' }, `cached ${SHELL}:/`],
    ['the app page by its file name', '/index.html', { mode: 'navigate' }, `cached ${SHELL}:/`],
    [
      'the app page opened from a notification',
      '/?notifikasi=%7B%7D',
      { mode: 'navigate' },
      `cached ${SHELL}:/`,
    ],
    ["another page of the server's", '/console/', { mode: 'navigate' }, undefined],
    ['a file of the shell', '/assets/index-abc.css', {}, `cached ${SHELL}:/assets/index-abc.css`],
    ['a file of another build', '/assets/index-old.js', {}, undefined],
    ['an uploaded picture', '/uploads/profil/142x142/default.jpg', {}, undefined],
    ['an API call', '/api/beranda/getberanda', { method: 'POST' }, undefined],
    ['a shell address sent with POST', '/', { method: 'POST', mode: 'navigate' }, undefined],
    ['another origin', '/assets/index-abc.js', { origin: 'https://tiles.example' }, undefined],
  ])('%s', async (_, path, options, answer) => {
    const worker = await installed();
    expect(await worker.fetch(path, options)).toBe(answer);
    expect(worker.network).toEqual([]);
  });

  it.each([
    ['the app page', '/', 'navigate'],
    ['a file of the shell', '/assets/index-abc.js', 'cors'],
  ])('goes to the network for %s missing from the cache', async (_, path, mode) => {
    // Loaded but not installed, so there is no cached copy to find.
    const worker = await loadWorker(build);
    expect(await worker.fetch(path, { mode })).toBe(`network:${path}`);
  });
});
