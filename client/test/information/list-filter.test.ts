/*
 * Runs filterList over small fixed records and compares the ids that remain, which checks both the
 * selection and its order.
 */
import { describe, expect, it } from 'vitest';
import { filterList } from '../../src/screens/information/list-filter';

const rows = [
  { ID: 1, Judul: 'Pelaksanaan Apel Pagi Gabungan' },
  { ID: 2, Judul: 'DINAS KESEHATAN' },
  { ID: 3, Judul: 'Pameran Kréasi Budaya Daerah' },
  { ID: 4, Judul: 'Apel Siaga Bencana' },
  { ID: 5, Judul: 'Jalan Ir. H. Juanda No. 287' },
];

/**
 * The returned ids refer to the rows above: for instance, apel occurs in 1 and 4, but only 1 also
 * holds gabungan.
 */
const ids = (term: string) => filterList(rows, term, 'Judul').map((row) => row.ID);

describe('the list filter', () => {
  // The term is split at blanks, and a record passes when each piece occurs somewhere in its
  // field. Pieces may be parts of words, so sehat finds KESEHATAN.
  it.each([
    ['an empty term passes every record in order', '', [1, 2, 3, 4, 5]],
    ['blanks alone are an empty term', '   ', [1, 2, 3, 4, 5]],
    ['letter case is ignored', 'dinas kesehatan', [2]],
    ['upper case in the term too', 'APEL', [1, 4]],
    ['accents in the field are ignored', 'kreasi', [3]],
    ['accents in the term are ignored', 'Kréàsi', [3]],
    ['part of a word matches', 'sehat', [2]],
    ['every word must occur', 'apel gabungan', [1]],
    ['in any order', 'gabungan apel', [1]],
    ['words split by several blanks', '  apel   siaga ', [4]],
    ['one word missing fails the record', 'apel kesehatan', []],
    ['punctuation is matched as typed', 'ir. h.', [5]],
    ['a nonsense term matches nothing', 'qwxzy', []],
  ])('%s', (_, term, expected) => {
    expect(ids(term)).toEqual(expected);
  });

  it('matches only the named field, and takes numbers and missing fields without failing', () => {
    const units = [
      { id: 1, nama: 'Dinas Sosial', alamat: 'Jl. Juanda' },
      { id: 2, nama: 'Biro Organisasi' } as { id: number; nama: string; alamat?: string },
      { id: 3, nama: 42 as unknown as string, alamat: 'Jl. Braga' },
    ];
    // The word stands in the address of unit 1, not in its name. The next call meets a record
    // without an address, and the last one finds the number 42 as text.
    expect(filterList(units, 'juanda', 'nama')).toEqual([]);
    expect(filterList(units, 'juanda', 'alamat').map((unit) => unit.id)).toEqual([1]);
    expect(filterList(units, '42', 'nama').map((unit) => unit.id)).toEqual([3]);
  });
});
