/*
 * Plays the attendance history screen against a scripted platform and server. A test opens the
 * route, answers the list request by hand, then calls the screen's own handlers and reads back its
 * state, the route on top of the map and the requests the server has seen. The two exported
 * predicates that decide on the location button and the thumbnail are tried on their own, as
 * tables. Clock and window size belong to the platform object, so a test sets them before the
 * press that depends on them.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { AbsensiRiwayat, hasPosition, hasThumbnail } from '../../src/screens/records/AbsensiRiwayat';
import { AbsensiPreviewPeta } from '../../src/screens/records/AbsensiPreviewPeta';
import type { Region } from '../../src/platform/ports';
import { openRoute, riwayat } from './fixtures';

const PATH = paths.riwayatGetRiwayat;

/**
 * Opening the route already sends the list request, so it is pending when the helper answers it.
 * The answer is awaited: callers find the rows in state.data.
 */
async function openHistory(records = [riwayat(1), riwayat(2)]) {
  const opened = openRoute('AbsensiRiwayat');
  const screen = opened.screen as AbsensiRiwayat;
  await opened.server.pending(PATH).ok({ riwayat: records });
  return { ...opened, screen };
}

describe('AbsensiRiwayat', () => {
  it('shows every record the server sends, in order, and an empty list as such', async () => {
    const many = Array.from({ length: 35 }, (_, index) => riwayat(index + 1));
    expect((await openHistory(many)).screen.state.data).toHaveLength(35);
    expect((await openHistory([])).screen.state).toMatchObject({ loading: false, data: [] });
  });

  it.each([
    [-6.9, 107.6, true],
    [0, 107.6, false],
    [-6.9, 0, false],
    ['-6.9', '107.6', true],
    ['0', '107.6', false],
    ['-6.9', '0.000', false],
    ['', '107.6', false],
  ] as const)('location button for %j, %j: %s', (latitude, longitude, shown) => {
    // Zero in either coordinate counts as no position, also as text: '0.000' hides the button
    // although it is not the same string as '0'.
    expect(hasPosition({ latitude, longitude })).toBe(shown);
  });

  it.each([
    [true, 'thumb.jpg', true],
    [true, '', false],
    [false, 'thumb.jpg', false],
    [false, '', false],
  ])('thumbnail with haslampiran %s and lampiran %j: %s', (haslampiran, lampiran, shown) => {
    expect(hasThumbnail({ haslampiran, lampiran })).toBe(shown);
  });

  it('opens the map preview on the pressed record, with the region of the window at the start', async () => {
    const { screen, map, platform } = await openHistory([riwayat(4, { latitude: -6.5, longitude: 107.25 })]);
    platform.windowSizeAtStart = { width: 500, height: 1000 };
    platform.windowSize = { width: 1000, height: 500 }; // turned since the start: the start counts
    // Counted before the press, so that the last expectation shows the preview works from the
    // record alone and asks the server nothing.
    const requests = platform.server.requests.length;
    screen._previewLokasi(screen.state.data[0] ?? riwayat(0));
    const preview = map.current();
    expect(preview?.route).toBe('AbsensiPreviewPeta');
    expect(preview?.params).toEqual({ latitude: -6.5, longitude: 107.25 });
    const shown: Region[] = [];
    (preview?.screen as AbsensiPreviewPeta)._onMapReady({ animateToRegion: (region) => shown.push(region) });
    // The longitude span is the latitude span times width over height of the window at the start:
    // 0.00322 × 500 / 1000 = 0.00161. The turned window would give 0.00644.
    expect(shown).toEqual([
      { latitude: -6.5, longitude: 107.25, latitudeDelta: 0.00322, longitudeDelta: 0.00161 },
    ]);
    expect(platform.server.requests).toHaveLength(requests);
  });

  it('opens the viewer on the full picture; the back press closes it first and leaves the list', async () => {
    const { screen, map, platform } = await openHistory();
    screen._preview(riwayat(2).lampiranasli);
    expect(screen.state).toMatchObject({ visiblePreview: true, images: [{ url: riwayat(2).lampiranasli }] });

    expect(platform.backButton.press()).toBe(true);
    expect(screen.state).toMatchObject({ visiblePreview: false, images: [] });
    expect(map.current()?.route).toBe('AbsensiRiwayat');
    expect(screen.state.data).toHaveLength(2);

    platform.backButton.press();
    expect(map.current()?.route).toBe('Dorodiz');
    expect(screen._ismounted).toBe(false);
  });

  it('asks anew for addresses once a picture fails on rows no longer fresh, and the open viewer follows', async () => {
    const { screen, server, platform } = await openHistory();
    const { clock } = platform;
    const signed = (id: number, at: string) =>
      riwayat(id, {
        lampiran: `https://dorodiz.example/uploads/absensi/thumb/${id}.jpg?t=${at}`,
        lampiranasli: `https://dorodiz.example/uploads/absensi/${id}.jpg?t=${at}`,
      });
    // Just come: a failing picture is broken, not expired.
    screen._onPictureError();
    expect(server.to(PATH)).toHaveLength(1);

    // Far enough on for the rows to count as old; the same failure asked for nothing when they had
    // just come.
    clock.advance(35 * 60_000);
    screen._preview(riwayat(2).lampiranasli);
    screen._onPictureError();
    screen._onPictureError(); // the viewer and a thumbnail fail together: one request
    expect(server.to(PATH)).toHaveLength(2);
    await server.pending(PATH).ok({ riwayat: [signed(1, 'b'), signed(2, 'b')] });
    expect(screen.state.data.map((record) => record.lampiran)).toEqual([
      signed(1, 'b').lampiran,
      signed(2, 'b').lampiran,
    ]);
    // The viewer held the old address of record 2. It has to move on to that record's new one, or
    // it would stay on the address that failed.
    expect(screen.state.images).toEqual([{ url: signed(2, 'b').lampiranasli }]);

    // The fresh rows' pictures fail too: they are broken, and nothing is asked again.
    screen._onPictureError();
    expect(server.to(PATH)).toHaveLength(2);
  });

  it('keeps the back press away from the viewer while the map preview is on top', async () => {
    const { screen, map, platform } = await openHistory();
    screen._previewLokasi(riwayat(1));
    platform.backButton.press();
    expect(map.current()?.route).toBe('AbsensiRiwayat');
    platform.backButton.press();
    expect(map.current()?.route).toBe('Dorodiz');
    expect(platform.backButton.handlerCount).toBe(2); // the route map's and the dashboard's
  });
});
