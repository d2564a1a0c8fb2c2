/*
 * Checks the detail screens by opening them on a route map, answering or failing the request each
 * one makes, and reading its state afterwards. Announcements and rules run through one shared
 * table, which pairs the server's answer with the state expected from it. The buildings of a unit
 * have their own tests, because they also hand coordinates and a key to the platform's launcher.
 * The privacy policy needs no server, so its test compares the platform's logs before and after
 * opening. A request has to be taken as pending before it can be answered, and a retry or refresh
 * creates a new one.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/api/AppConfig';
import { coordinatesText, DaftarSatkerDetail } from '../../src/screens/information/DaftarSatkerDetail';
import { PengumumanDetail } from '../../src/screens/information/PengumumanDetail';
import { PeraturanDetail } from '../../src/screens/information/PeraturanDetail';
import { KebijakanPrivasi } from '../../src/screens/information/KebijakanPrivasi';
import type { TestPlatform } from '../platform';
import { openMap } from './harness';

const pengumuman = {
  ID: 7,
  Judul: 'Donor Darah',
  Isi: '<h3>Ayo donor</h3>',
  Tanggal: 'Senin, 21 Desember 2026',
  Thumbnail: 'https://dorodiz.example/uploads/pengumuman/7.jpg',
};

/**
 * In each entry, answer builds what the server sends and shown what the state should then hold,
 * both from the same body text. The object name lets the shared tests build malformed answers
 * under the right key.
 */
const details = [
  {
    route: 'PengumumanDetail',
    kind: PengumumanDetail,
    path: paths.pengumumanDetail,
    answer: (isi: string) => ({ success: true, pengumuman: { ...pengumuman, Isi: isi } }),
    shown: (isi: string) => ({
      judul: 'Donor Darah',
      isi,
      tanggal: 'Senin, 21 Desember 2026',
      thumb: pengumuman.Thumbnail,
    }),
    object: 'pengumuman',
  },
  {
    route: 'PeraturanDetail',
    kind: PeraturanDetail,
    path: paths.peraturanDetail,
    answer: (isi: string) => ({ success: true, aturan: { ID: 7, Judul: 'Kode Etik ASN', Isi: isi } }),
    // Rules carry neither a date nor a picture, so only title and body are expected.
    shown: (isi: string) => ({ judul: 'Kode Etik ASN', isi }),
    object: 'aturan',
  },
] as const;

describe.each(details)('$route', ({ route, kind, path, answer, shown, object }) => {
  // The id is typed as unknown so that a test can pass text as well as a number.
  const open = (id: unknown = 7) => {
    const opened = openMap();
    // The table gives a union of two constructors. The cast turns it into one constructor that
    // makes either screen, so that open can infer a single result type.
    const detailKind = kind as new (...args: never[]) => PengumumanDetail | PeraturanDetail;
    return { ...opened, screen: opened.open(route, detailKind, { id }) };
  };

  it('asks for the route id unchanged, with the token, and shows what comes', async () => {
    const { screen, server } = open('7');
    const request = server.pending(path);
    // The id stays text: turning '7' into the number 7 would fail this comparison.
    expect(request.body).toEqual({ id: '7' });
    expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
    expect(screen.state.loading).toBe(true);
    await request.ok(answer('<h3>Isi</h3>'));
    expect(screen.state).toMatchObject({ loading: false, ...shown('<h3>Isi</h3>') });
  });

  it('shows an empty body as nothing', async () => {
    const { screen, server } = open();
    await server.pending(path).ok(answer(''));
    // An empty body is a finished answer, so the wait must end although there is nothing to show.
    expect(screen.state).toMatchObject({ loading: false, ...shown('') });
  });

  it.each([
    ['without its object', {}],
    ['with an object that is no object', { success: true, [object]: 'x' }],
    ['with fields of the wrong kinds', { success: true, [object]: { Judul: 5, Isi: null } }],
  ])('ends the wait without failing on an ok answer %s', async (_, data) => {
    const { screen, server } = open();
    await server.pending(path).ok(data);
    expect(screen.state.loading).toBe(false);
    // The malformed answers hold a number and a null. Checking the types ensures that neither
    // reaches the state, where texts are expected.
    expect(typeof screen.state.judul).toBe('string');
    expect(typeof screen.state.isi).toBe('string');
  });

  it("shows the server's refusal of an id it no longer has", async () => {
    const { screen, server } = open(999);
    // The refusal arrives as an ok answer with success false. It ends the loading, while the
    // failed request in the next test does not.
    await server.pending(path).ok({ success: false, error: 'Tidak ditemukan.' });
    expect(screen.state).toMatchObject({ loading: false, refusal: 'Tidak ditemukan.', isi: '' });
  });

  it('keeps "Loading..." after a failure until a retry, and drops an answer after close', async () => {
    const { screen, server, map } = open();
    await server.pending(path).fail('SERVER_ERROR');
    expect(screen.state.loading).toBe(true);
    screen._retry();
    // The screen is closed while the retry is still out. Its answer then arrives at a closed
    // screen, whose state must stay as it was.
    map.goBack();
    await server.pending(path).ok(answer('<p>late</p>'));
    expect(screen.state).toMatchObject({ loading: true, judul: '', isi: '' });
  });
});

describe('DaftarSatkerDetail', () => {
  const gedung = (id: number, latitude: string, longitude: string) => ({
    id,
    nama: `Gedung ${id}`,
    latitude,
    longitude,
  });
  // The preparation runs before the map is built and mounted, so the screen already finds the
  // changed platform when it opens.
  const open = (prepare?: (platform: TestPlatform) => void) => {
    const opened = openMap(prepare);
    return { ...opened, screen: opened.open('DaftarSatkerDetail', DaftarSatkerDetail, { id: 12 }) };
  };

  it('gives the launcher the maps key on Android each time it opens, and asks for its unit again on a pull', async () => {
    const { screen, server, platform, map, open: reopen } = open();
    // The platform's log keeps growing through the test, so a second opening shows up as a second
    // entry.
    const keys = () => platform.calls.filter((call) => call.startsWith('directionsKey'));
    expect(keys()).toEqual([`directionsKey ${AppConfig.GeoAPIKey}`]);
    expect(server.pending(paths.satkerGetGedung).body).toEqual({ id: 12 });
    await server.pending(paths.satkerGetGedung).ok({ gedung: [gedung(1, '-6.9023', '107.6186')] });
    screen._onRefresh();
    expect(server.pending(paths.satkerGetGedung).body).toEqual({ id: 12 });
    // An empty list replaces the building shown before; it is not taken as a missing answer.
    await server.pending(paths.satkerGetGedung).ok({ gedung: [] });
    expect(screen.state).toMatchObject({ loading: false, refreshing: false, data: [] });

    map.goBack();
    reopen('DaftarSatkerDetail', DaftarSatkerDetail, { id: 13 });
    expect(keys()).toEqual([`directionsKey ${AppConfig.GeoAPIKey}`, `directionsKey ${AppConfig.GeoAPIKey}`]);
    expect(server.pending(paths.satkerGetGedung).body).toEqual({ id: 13 });
  });

  it('gives no key elsewhere than on Android', () => {
    const { platform } = open((p) => void (p.device = { ...p.device, systemName: 'iOS' }));
    expect(platform.calls.filter((call) => call.startsWith('directionsKey'))).toEqual([]);
  });

  it('hands the full coordinate texts to the launcher, and a failed launch alerts and leaves the list', async () => {
    const { screen, server, platform } = open();
    await server.pending(paths.satkerGetGedung).ok({ gedung: [gedung(1, '-6.902481', '107.618810')] });
    // The texts go through whole. As a number, 107.618810 would lose its final zero, and the
    // shortened form on screen would lose more.
    screen._gotoLocation('-6.902481', '107.618810');
    expect(platform.calls.at(-1)).toBe('directions -6.902481,107.618810');
    platform.directions.failWith = new Error('Browser memblokir jendela petunjuk arah.');
    screen._gotoLocation('-6.902481', '107.618810');
    // The launch fails through a rejected promise. These two turns let the handler run before the
    // alerts are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.feedback.alerts).toEqual([
      { title: '', message: 'Error: Browser memblokir jendela petunjuk arah.', buttons: [] },
    ]);
    expect(screen.state.data).toHaveLength(1);
  });

  // Latitude keeps its first 6 characters and longitude its first 7, with the sign and the point
  // counted. So -107.999999 becomes -107.99: it is cut, not rounded. A missing coordinate reads as
  // empty text.
  it.each([
    [{ latitude: '-6.902481234', longitude: '107.618810' }, 'Lat: -6.902, Long: 107.618'],
    [{ latitude: '-6.9', longitude: '107.6' }, 'Lat: -6.9, Long: 107.6'],
    [{ latitude: '6.99999999', longitude: '-107.999999' }, 'Lat: 6.9999, Long: -107.99'],
    [{}, 'Lat: , Long: '],
  ])('cuts the coordinates as texts: %o reads %s', (building, text) => {
    expect(coordinatesText(building)).toBe(text);
  });
});

describe('KebijakanPrivasi', () => {
  it('opens without asking the server anything or touching the phone', () => {
    const { open, server, platform } = openMap();
    // Opening the map may already have caused requests and calls, so the test compares with this
    // state instead of with zero. The logs are copied because the originals keep growing and would
    // otherwise be compared with themselves.
    const before = {
      requests: server.requests.length,
      store: [...platform.storage.log],
      calls: [...platform.calls],
    };
    const screen = open('KebijakanPrivasi', KebijakanPrivasi);
    expect(screen.state).toEqual({});
    expect({ requests: server.requests.length, store: platform.storage.log, calls: platform.calls }).toEqual(
      before,
    );
  });
});
