/*
 * Holds the console's path table and its endpoint descriptions to each other, half at run time and
 * half in the type checker. The run-time tests compare the two key sets and put sample answers
 * through a TypeBox schema. The `expectTypeOf` lines do nothing when executed, so a wrong type
 * shows only when the file is type-checked.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { consolePaths } from '../src/console';
import {
  consoleEndpoints,
  type ConsoleAnswerOf,
  type ConsoleFormPath,
  type ConsoleRequestOf,
} from '../src/console-registry';

describe("the console's path registry", () => {
  it('describes every console path, each distinct and under /console/api/, but the two downloads', () => {
    const all = Object.values(consolePaths);
    // A set drops repeats, so two names sharing one path would make it smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    for (const path of all) expect(path).toMatch(/^\/console\/api\/[a-z./-]+$/);
    const downloads: string[] = [consolePaths.laporanCsv, consolePaths.laporanXlsx];
    expect(Object.keys(consoleEndpoints).sort()).toEqual(
      all.filter((path) => !downloads.includes(path)).sort(),
    );
  });

  it('types bodies and answers by path, the announcement form in the order it is sent', () => {
    expectTypeOf<ConsoleFormPath>().toEqualTypeOf<'/console/api/pengumuman/terbit'>();
    type File = { uri: string; type: string; name: string } | null;
    expectTypeOf<ConsoleRequestOf<'/console/api/pengumuman/terbit'>>().toEqualTypeOf<{
      form: [
        { name: 'judul'; value: string },
        { name: 'isi'; value: string },
        { name: 'gambar'; file: File },
      ];
    }>();
    expectTypeOf<ConsoleAnswerOf<'/console/api/pegawai/sandi'>>().toEqualTypeOf<{
      success: true;
      id: number;
      password: string;
    }>();
    // The assertion gives `status` the whole union, so the null check below has something to
    // narrow. At run time `akun` is null and the branch is skipped.
    const status = { akun: null } as ConsoleAnswerOf<'/console/api/saya'>;
    if (status.akun !== null) expectTypeOf(status.akun.peran).toEqualTypeOf<'admin' | 'kepala_unit'>();
  });

  it('answers who is signed in with the session or with no one, nothing in between', () => {
    const schema = consoleEndpoints[consolePaths.saya].answer;
    const akun = { id: 2, username: 'kepala.setda', nama: 'Kepala', peran: 'kepala_unit', satkerId: 1 };
    const answers = [
      { akun: null },
      { akun, csrf: 't' },
      { akun },
      { akun: { ...akun, peran: 'root' }, csrf: 't' },
    ];
    // In order: no one signed in, a full session, a session without its `csrf`, and a role outside
    // the two known ones.
    expect(answers.map((answer) => Value.Check(schema, answer))).toEqual([true, true, false, false]);
  });
});
