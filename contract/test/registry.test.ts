/*
 * Keeps the path table, the endpoint descriptions and the types derived from them in step. The
 * run-time tests walk every path and try sample bodies against a schema, while the `expectTypeOf`
 * lines count only under the type checker. A path added on one side alone fails the first test.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { endpoints, isFormEndpoint, paths, type Endpoints, type FormPath } from '../src/index';

describe('endpoint registry', () => {
  it('describes exactly the paths it names, each distinct and under /api/', () => {
    const all = Object.values(paths);
    expect(new Set(all).size).toBe(all.length);
    // Both sides are sorted because only membership matters here; the copy leaves `all` in its own
    // order.
    expect(Object.keys(endpoints).sort()).toEqual([...all].sort());
    for (const path of all) expect(path).toMatch(/^\/api\/[a-z]+\/[a-z]+$/);
  });

  it('gives every path a body description and an answer schema', () => {
    for (const path of Object.values(paths)) {
      const endpoint = endpoints[path];
      expect(endpoint.answer, path).toBeDefined();
      if (isFormEndpoint(endpoint)) expect(endpoint.form.length, path).toBeGreaterThan(0);
      else expect(endpoint.request.type, path).toBe('object');
    }
  });

  it('sends the attendance form as "foto" then "alasan"', () => {
    // The parts are an ordered list, so swapping two of them fails here even though the names stay
    // the same.
    expect(endpoints[paths.petaPostAbsensi].form.map((part) => part.name)).toEqual(['foto', 'alasan']);
    expect(endpoints[paths.profilFoto].form.map((part) => part.name)).toEqual(['foto']);
  });

  it('types answers by path, so a refusal narrows on success', () => {
    expectTypeOf<FormPath>().toEqualTypeOf<
      '/api/peta/postabsensi' | '/api/profil/foto' | '/api/pengajuan/kirim'
    >();
    type File = { uri: string; type: string; name: string } | null;
    expectTypeOf<Endpoints['/api/peta/postabsensi']['request']>().toEqualTypeOf<{
      form: [{ name: 'foto'; file: File }, { name: 'alasan'; value: string }];
    }>();
    // Asserted to the full union so that both branches type-check; only the success branch runs.
    const answer = { success: true, token: 't', PegID: '1' } as Endpoints['/api/auth/secure']['answer'];
    if (answer.success) expectTypeOf(answer.token).toEqualTypeOf<string>();
    else expectTypeOf(answer.error).toEqualTypeOf<string>();
  });

  it('accepts a detail id as a number or as its digits, nothing else', () => {
    const schema = endpoints[paths.pengumumanDetail].request;
    expect([{ id: 7 }, { id: '7' }].map((body) => Value.Check(schema, body))).toEqual([true, true]);
    const bad = [{}, { id: 0 }, { id: '7 OR 1=1' }, { id: '../7' }, { id: 1.5 }, { id: null }];
    // Filtering for accepted bodies means a failure prints the very ones that slipped through,
    // where a list of booleans would not.
    expect(bad.filter((body) => Value.Check(schema, body))).toEqual([]);
  });
});
