/*
 * Opens the offenders screen with and without rows and checks the two small rules that colour
 * them. Rows keep the server's order, red depends on the row's count alone, and shading depends on
 * the row's position alone.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { AbsensiPelanggar, isFlagged, isShaded } from '../../src/screens/records/AbsensiPelanggar';
import { openRoute, pelanggar } from './fixtures';

describe('AbsensiPelanggar', () => {
  it('shows the rows in the order received, the banner alone when there are none', async () => {
    const opened = openRoute('AbsensiPelanggar');
    const screen = opened.screen as AbsensiPelanggar;
    await opened.server
      .pending(paths.berandaGetPelanggar)
      .ok({ pelanggar: [pelanggar(9, 0), pelanggar(3, 2)] });
    // Sorting by rising SatkerID or by falling Jumlah would swap these two rows, so either would
    // show up here.
    expect(screen.state.pelanggar.map((row) => row.SatkerID)).toEqual([9, 3]);
    const empty = openRoute('AbsensiPelanggar');
    await empty.server.pending(paths.berandaGetPelanggar).ok({ pelanggar: [] });
    expect((empty.screen as AbsensiPelanggar).state).toMatchObject({ loading: false, pelanggar: [] });
  });

  it.each([
    [0, false],
    [1, true],
    [12, true],
  ])('a count of %i is red: %s', (Jumlah, red) => {
    expect(isFlagged({ Jumlah })).toBe(red);
  });

  it('shades the 1st, 3rd, 5th row whatever the counts', () => {
    // Positions count from zero, so the even ones are shaded: 0 is the 1st row and 4 the 5th.
    expect([0, 1, 2, 3, 4].map(isShaded)).toEqual([true, false, true, false, true]);
  });
});
