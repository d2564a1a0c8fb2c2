// The console's calls over a scripted transport: the CSRF token on every call, the ended session heard once
// (but not on a refused sign-in), and every failure worded for the office.
import { consolePaths, csrfHeader } from '@dorodiz/contract/console/client';
import { describe, expect, it } from 'vitest';
import { ConsoleApi, serverFault, unreachable } from '../../src/console/shell/ConsoleApi';
import type { Http, HttpOutcome, HttpRequest } from '../../src/platform/ports';

/** Answers every request with the next scripted outcome, and keeps what was sent. */
function scriptedHttp(outcomes: HttpOutcome[]) {
  const sent: HttpRequest[] = [];
  const http: Http = {
    send: async (request) => {
      // Kept before the outcome is looked up, so that a request with no outcome left is recorded
      // too.
      sent.push(request);
      // Outcomes are used up in the order given, and the caller's array is emptied on the way. One
      // call too many rejects, because send is async.
      const outcome = outcomes.shift();
      if (!outcome) throw new Error(`no outcome scripted for ${request.url}`);
      return outcome;
    },
  };
  return { http, sent };
}

/**
 * A string goes out as it stands, so that a body that is no JSON can be scripted. Put through
 * JSON.stringify, "<html>" would become a valid JSON string and the case would be lost.
 */
const response = (status: number, body: unknown): HttpOutcome => ({
  kind: 'response',
  status,
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('a console call', () => {
  it('sends JSON with the CSRF token, and a form without a content type of its own', async () => {
    const { http, sent } = scriptedHttp([response(200, []), response(200, { success: true, id: 7 })]);
    const api = new ConsoleApi(http);
    // Set on the instance once; both calls below must carry it without being handed it.
    api.csrf = 'token-csrf-sesi';
    expect(await api.post(consolePaths.pegawai, { satkerId: 1 })).toEqual({ ok: true, data: [] });
    const form = [
      { name: 'judul', value: 'Apel' },
      { name: 'isi', value: '<p>Apel</p>' },
      { name: 'gambar', file: null },
    ] as const;
    // The parts are copied because "as const" makes the list read-only.
    expect(await api.postForm(consolePaths.pengumumanTerbit, { form: [...form] })).toEqual({
      ok: true,
      data: { success: true, id: 7 },
    });
    // Only url, headers and body are compared. The form request must have no Content-Type: a
    // multipart body needs a boundary, which is known only where the body is encoded.
    expect(sent.map(({ url, headers, body }) => ({ url, headers, body }))).toEqual([
      {
        url: consolePaths.pegawai,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          [csrfHeader]: 'token-csrf-sesi',
        },
        body: { kind: 'json', value: { satkerId: 1 } },
      },
      {
        url: consolePaths.pengumumanTerbit,
        headers: { Accept: 'application/json', [csrfHeader]: 'token-csrf-sesi' },
        body: { kind: 'form', parts: [...form] },
      },
    ]);
  });

  // The server's own words win when there are any. A 200 that cannot be parsed counts as a server
  // fault, not as a success, and only a request that got no response is reported as unreachable.
  it.each([
    [
      'a refusal in its own words',
      response(400, { success: false, error: 'Nama wajib diisi.' }),
      'Nama wajib diisi.',
    ],
    ['a fault without words', response(500, ''), serverFault],
    ['a body that is no JSON', response(200, '<html>'), serverFault],
    ['no server at all', { kind: 'failure', failure: 'network' } as HttpOutcome, unreachable],
  ])('answers %s worded for the office', async (_case, outcome, error) => {
    const api = new ConsoleApi(scriptedHttp([outcome]).http);
    expect(await api.post(consolePaths.audit, {})).toEqual({ ok: false, error });
  });

  // Both cases get the same 401 answer, so only the path decides. A wrong password at sign-in ends
  // no session, and reporting it as one would be misleading.
  it.each([
    ['a call of the session', consolePaths.satker, 1],
    ['a refused sign-in', consolePaths.masuk, 0],
  ] as const)('tells of an ended session on a 401 to %s: %i time(s)', async (_case, path, told) => {
    const ended = response(401, { success: false, error: 'Sesi konsol telah berakhir.' });
    const api = new ConsoleApi(scriptedHttp([ended]).http);
    let heard = 0;
    // A counter and not a flag, so that being told twice would fail as well.
    api.onSessionEnded = () => (heard += 1);
    const body = path === consolePaths.masuk ? { username: 'a', password: 'b' } : {};
    // The caller gets the server's words in both cases; the session callback comes on top of the
    // result and does not replace it.
    expect(await api.post(path, body)).toEqual({ ok: false, error: 'Sesi konsol telah berakhir.' });
    expect(heard).toBe(told);
  });
});
