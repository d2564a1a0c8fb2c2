/*
 * Drives three searchable list screens through the same tests, using a table that supplies what
 * differs between them. Each test opens a screen, answers its pending request with made-up rows,
 * and compares the keys of the rows still visible. Searching works on rows already loaded, while
 * refreshing and retrying send new requests, so the tests count or pick requests to tell the two
 * apart. Late, malformed and failed answers are checked against the rows and the search term held
 * at that moment. A last test, for the units alone, shows that the address is not searched.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { DaftarSatker } from '../../src/screens/information/DaftarSatker';
import { DaftarSatkerDetail } from '../../src/screens/information/DaftarSatkerDetail';
import { Pengumuman } from '../../src/screens/information/Pengumuman';
import { PengumumanDetail } from '../../src/screens/information/PengumumanDetail';
import { Peraturan } from '../../src/screens/information/Peraturan';
import { PeraturanDetail } from '../../src/screens/information/PeraturanDetail';
import type { ScreenRouteName } from '../../src/shell/routes';
import type { ListPath } from '../../src/screens/list-screen';
import type { SearchableListScreen } from '../../src/screens/information/searchable-list';
import { openMap } from './harness';

type Row = Record<string, unknown>;
/** What the three list screens have in common, as the table drives them. */
type SearchableKind = new (
  ...args: never[]
) => SearchableListScreen<Row, ListPath> & { _openDetail(record: Row): void };

// The three searchable lists differ only in their endpoint, list, searched field and detail.
const lists = [
  {
    route: 'Pengumuman',
    kind: Pengumuman,
    path: paths.pengumumanGetPengumuman,
    list: 'pengumuman',
    row: (id: number, title: string): Row => ({
      ID: id,
      Judul: title,
      Tanggal: 'Senin, 21 Desember 2026',
      Thumbnail: `https://dorodiz.example/uploads/pengumuman/thumb/${id}.jpg`,
    }),
    key: 'ID',
    detail: { kind: PengumumanDetail, path: paths.pengumumanDetail },
  },
  {
    route: 'Peraturan',
    kind: Peraturan,
    path: paths.peraturanGetAturan,
    list: 'aturan',
    row: (id: number, title: string): Row => ({ ID: id, Judul: title }),
    key: 'ID',
    detail: { kind: PeraturanDetail, path: paths.peraturanDetail },
  },
  {
    route: 'DaftarSatker',
    kind: DaftarSatker,
    path: paths.satkerGetDaftar,
    list: 'satker',
    // Each address contains the word Apel on purpose. If the search looked beyond the name, every
    // unit would match and the narrowing test would fail.
    row: (id: number, title: string): Row => ({ id, nama: title, alamat: 'Jl. Apel No. 1', jumlah: 2 }),
    key: 'id',
    detail: { kind: DaftarSatkerDetail, path: paths.satkerGetGedung },
  },
] as const;

const titles = ['Apel Pagi Gabungan', 'Donor Darah', 'Jumat Bersih', 'Apel Siaga Bencana'];

describe.each(lists)('$route', ({ route, kind, path, list, row, key, detail }) => {
  // The casts let one function open the three classes through the members they share, as the
  // table's own types are too narrow for that.
  const open = () => {
    const opened = openMap();
    const screen = opened.open(route as ScreenRouteName, kind as SearchableKind);
    return { ...opened, screen };
  };
  // Titles repeat after four ids, so id 5 gets the first title again, Apel Pagi Gabungan, and id 6
  // gets Donor Darah.
  const rows = (ids: number[]) => ids.map((id) => row(id, titles[(id - 1) % titles.length] ?? ''));
  // Reads the filtered rows, not the loaded data in the state, under the key name the endpoint
  // uses, ID or id.
  const keys = (screen: { rows: readonly object[] }) => screen.rows.map((item) => (item as Row)[key]);

  it('asks once with the session token and lists every record in order', async () => {
    const { screen, server } = open();
    const request = server.pending(path);
    expect(request.body).toEqual({});
    expect(request.headers).toEqual({ 'User-Token': 'tok-1' });
    expect(screen.state).toMatchObject({ loading: true, refreshing: false, searchTerm: '', data: [] });
    await request.ok({ [list]: rows([1, 2, 3, 4]) });
    expect(screen.state.loading).toBe(false);
    expect(keys(screen)).toEqual([1, 2, 3, 4]);
    expect(server.to(path)).toHaveLength(1);
  });

  it('narrows as the term changes, empties on nonsense and comes back when the field is cleared', async () => {
    const { screen, server } = open();
    await server.pending(path).ok({ [list]: rows([1, 2, 3, 4]) });
    screen._searchUpdated('a');
    screen._searchUpdated('ap');
    // The words may stand in any order and case, so the longer term below leaves only Apel Siaga
    // Bencana, id 4.
    expect(keys(screen)).toEqual([1, 4]);
    screen._searchUpdated('bencana APEL');
    expect(keys(screen)).toEqual([4]);
    screen._searchUpdated('zzzqx');
    expect(keys(screen)).toEqual([]);
    screen._searchUpdated('');
    // Clearing brings back all four rows without a new request, so filtering must leave the loaded
    // list intact.
    expect(keys(screen)).toEqual([1, 2, 3, 4]);
    expect(server.to(path)).toHaveLength(1);
  });

  it('keeps the term typed during a refresh, and the new rows come filtered by it', async () => {
    const { screen, server } = open();
    await server.pending(path).ok({ [list]: rows([1, 2]) });
    screen._onRefresh();
    screen._searchUpdated('apel');
    // The term applies to the old rows at once, while the refresh is still out.
    expect(keys(screen)).toEqual([1]);
    await server.pending(path).ok({ [list]: rows([3, 4, 5, 6]) });
    expect(screen.state).toMatchObject({ refreshing: false, searchTerm: 'apel' });
    // Ids 3 to 6 carry the titles Jumat Bersih, Apel Siaga Bencana, Apel Pagi Gabungan and Donor
    // Darah, so apel leaves 4 and 5.
    expect(keys(screen)).toEqual([4, 5]);
  });

  it('when two requests are out, the answer that comes last wins', async () => {
    const { screen, server } = open();
    // The first loading is still unanswered, so this puts a second request beside it. They are
    // then answered in reverse order, and arrival decides, not the order of sending.
    screen._onRefresh();
    const [first, second] = server.to(path);
    await second?.ok({ [list]: rows([2]) });
    await first?.ok({ [list]: rows([1, 3]) });
    expect(keys(screen)).toEqual([1, 3]);
  });

  // The loading ends in each of these cases, and a list of the wrong kind counts as empty. In a
  // mixed list the null and the 7 are skipped and the real record stays.
  it.each([
    ['an empty list', { [list]: [] }, []],
    ['no list at all', {}, []],
    ['a list that is no list', { [list]: 'none' }, []],
    ['rows that are no records', { [list]: [null, 7, row(2, 'Jumat Bersih')] }, [2]],
    ['an answer that is no object', null, []],
  ])('an ok answer with %s shows the search field over what it holds', async (_, answer, expected) => {
    const { screen, server } = open();
    await server.pending(path).ok(answer);
    expect(screen.state.loading).toBe(false);
    expect(keys(screen)).toEqual(expected);
  });

  it('keeps the rows it has when a refresh answers without a list', async () => {
    const { screen, server } = open();
    await server.pending(path).ok({ [list]: rows([1, 2]) });
    screen._onRefresh();
    // Without a list there is nothing to replace the rows with, so the old ones stay. On a first
    // loading the same answer leaves the screen empty.
    await server.pending(path).ok({});
    expect(screen.state.refreshing).toBe(false);
    expect(keys(screen)).toEqual([1, 2]);
  });

  it('ends a failed refresh with the rows still there, and retries a failed first load from its loading view', async () => {
    const { screen, server } = open();
    await server.pending(path).fail('CONNECTION_ERROR');
    // A failed first loading keeps the loading view, from which the retry starts. A failed
    // refresh, further down, ends its wait because there are rows to go back to.
    expect(screen.state.loading).toBe(true);
    screen._retry();
    await server.pending(path).ok({ [list]: rows([1, 2]) });
    screen._searchUpdated('donor');
    screen._onRefresh();
    await server.pending(path).fail('TIMEOUT_ERROR');
    expect(screen.state).toMatchObject({ loading: false, refreshing: false, searchTerm: 'donor' });
    // The term donor still applies after the failure, so of the two rows kept only id 2 is
    // visible.
    expect(keys(screen)).toEqual([2]);
  });

  it('drops an answer that comes after the screen was closed', async () => {
    const { screen, server, map } = open();
    // Unmounting the whole map closes the screen while its request is out, so the late answer must
    // leave the state untouched.
    map.unmount();
    await server.pending(path).ok({ [list]: rows([1]) });
    // The dashboard under the tabs asked too; its late answer is not this test's subject.
    await server.pending(paths.berandaGetBeranda).fail('CONNECTION_ERROR');
    expect(screen.state).toMatchObject({ loading: true, data: [] });
  });

  it('opens the detail of a pressed row with its id unchanged', async () => {
    const { screen, server, shown } = open();
    await server.pending(path).ok({ [list]: rows([1, 2]) });
    const pressed = screen.rows[1];
    if (!pressed) throw new Error('no second row');
    screen._openDetail(pressed);
    // Throws unless the matching detail screen is now on top, so the request checked next belongs
    // to it.
    shown(detail.kind as new (...args: never[]) => object);
    expect(server.pending(detail.path).body).toEqual({ id: 2 });
  });
});

describe('DaftarSatker', () => {
  it('matches the name only: a term found only in the address finds nothing', async () => {
    const { open, server } = openMap();
    const screen = open('DaftarSatker', DaftarSatker);
    await server.pending(paths.satkerGetDaftar).ok({
      satker: [{ id: 1, nama: 'Dinas Sosial', alamat: 'Jl. Juanda No. 113', jumlah: 1 }],
    });
    // The word occurs in the address of the only unit but not in its name, so no row may remain.
    screen._searchUpdated('juanda');
    expect(screen.rows).toEqual([]);
  });
});
