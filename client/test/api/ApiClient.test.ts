/*
 * Sends requests through the API client and the fetch adapter to a local HTTP server, so headers,
 * compression, timeouts and refused connections are seen as they occur on the wire. The path of a
 * request decides how the server answers, and everything it receives is added to `seen`. That list
 * is shared and never emptied, so tests look at its last entry, filter it by path or compare its
 * length. The server has to be listening before `client` is called, because its address is known
 * only then.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { paths } from '@dorodiz/contract/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/api/ApiClient';
import { AppConfig } from '../../src/api/AppConfig';
import { makeFetchHttp } from '../../src/platform/web/http';

/**
 * `body` holds one character per byte, which is enough to search text inside a multipart body.
 * `raw` keeps the bytes themselves, which unpacking gzip needs.
 */
interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  raw: Buffer;
}

const device = { uniqueId: 'dev-42', brand: 'Samsung', systemName: 'Android', systemVersion: '14' };
const seen: Seen[] = [];
let server: Server;
/**
 * Filled in once the server listens. The default argument of `client` reads it at each call and so
 * gets the real address.
 */
let base = '';

/** A server whose answer the request's path picks: /status/404, /hang, or a JSON echo. */
function handle(request: IncomingMessage, response: ServerResponse) {
  // A body may arrive in several pieces, so it is joined only when the request has ended.
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // Recorded before any answer is chosen, so requests that get no answer are counted too.
    seen.push({
      url: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks).toString('latin1'),
      raw: Buffer.concat(chunks),
    });
    // "/status/404" gives "404"; any other path gives undefined and is answered with 200 further
    // down.
    const status = /^\/status\/(\d+)/.exec(request.url ?? '')?.[1];
    if (request.url === '/hang') return; // never answers
    // The current request is already in `seen`, so a count of one means the first visit. The
    // second visit falls through to the normal answer.
    if (request.url === '/busy-once' && seen.filter(({ url }) => url === '/busy-once').length === 1) {
      response.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '1' });
      return void response.end('{"success":false}');
    }
    // Goes out with the default status 200, so only the body shows that this is not an answer of
    // the API.
    if (request.url === '/not-json') return void response.end('<html>proxy</html>');
    response.writeHead(status ? Number(status) : 200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ success: true, status: status ?? '200' }));
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Open connections, such as an unanswered or kept-alive one, would keep the server from closing,
  // so they are ended first.
  server.closeAllConnections();
  server.close();
});

/** The real clock: these tests talk to a real server over the loopback. */
const realPacing = {
  clock: { setTimeout, clearTimeout, now: Date.now },
  random: { bytes: (count: number) => new Uint8Array(count) },
};

// The client is typed by the contract's paths; these tests reach other paths of a stand-in server.
function client(baseURL = base, timeoutMs = 2000) {
  // The timeout is two seconds unless a test needs it shorter, to give up quickly, or longer, to
  // leave room for a repeat.
  const api = new ApiClient(makeFetchHttp(), baseURL, 'A'.repeat(32), device, realPacing, timeoutMs);
  return (
    path: string,
    body: Record<string, unknown> | { form: unknown[] } = {},
    headers?: Record<string, string>,
  ) => api.post(path as typeof paths.appNeedUpdate, body as Record<string, never>, headers);
}

describe('ApiClient over real HTTP', () => {
  it('sends a JSON POST with the fixed headers and the per-request User-Token', async () => {
    const response = await client()(paths.appCheckPin, { pin: '123' }, { 'User-Token': 'tok' });
    expect(response).toEqual({ ok: true, problem: null, data: { success: true, status: '200' } });
    const request = seen.at(-1);
    expect(request?.url).toBe('/api/app/checkpin');
    expect(request?.body).toBe('{"pin":"123"}');
    // Node gives header names in lower case, whatever the client wrote.
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'app-token': 'A'.repeat(32),
      'app-uniqueid': 'dev-42',
      'device-brand': 'Samsung',
      'device-os': 'Android',
      'device-osversion': '14',
      'user-token': 'tok',
    });
  });

  it('sends a long sample list in gzip, and a short body as it is', async () => {
    // Forty rows of eleven values, long and repetitive enough to be worth compressing; only the
    // numbers built from `seq` differ between rows.
    const samples = Array.from({ length: 40 }, (_, seq) => [
      -62000000 + seq,
      1068000000,
      80,
      null,
      null,
      null,
      seq,
      null,
      seq,
      'runRunRu',
      'tagTagTagTag',
    ]);
    const body = { jsondata: samples, checkCount: 45, normalIteration: 11, requiredIteration: 20 };
    await client()(paths.petaGpsAnalysis, body, { 'User-Token': 'tok' });
    const request = seen.at(-1);
    expect(request?.headers).toMatchObject({
      'content-encoding': 'gzip',
      'content-type': 'application/json',
    });
    // The bytes are used here because gzip data is not text. The content type still says JSON: the
    // encoding describes only how it travels.
    const sent = request?.raw ?? Buffer.alloc(0);
    expect(JSON.parse(gunzipSync(sent).toString('utf8'))).toEqual(body);
    // The packed body has to be less than half the length of the plain text.
    expect(sent.length).toBeLessThan(JSON.stringify(body).length / 2);

    await client()(paths.appCheckPin, { pin: '123' });
    // The small PIN body carries no encoding header at all.
    expect(seen.at(-1)?.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['/status/404', 'CLIENT_ERROR', 'Tidak dapat mengambil data ke server, silahkan ulangi.'],
    ['/status/422', 'CLIENT_ERROR', 'Tidak dapat mengambil data ke server, silahkan ulangi.'],
    ['/status/500', 'SERVER_ERROR', 'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.'],
    ['/status/503', 'SERVER_ERROR', 'Terdapat masalah di server, silahkan ulangi beberapa saat lagi.'],
  ])('classifies %s as %s', async (path, problem, message) => {
    const response = await client()(path);
    expect(response).toMatchObject({ ok: false, problem });
    // The wording follows the class of the problem, not the status, so 404 and 422 read alike, and
    // so do 500 and 503.
    expect(AppConfig.ApiError(response.problem)).toBe(message);
  });

  it('gives up on a server that never answers with TIMEOUT_ERROR, worded as CONNECTION_ERROR', async () => {
    // With a limit of 300 ms the test ends soon, although the server never replies.
    const response = await client(base, 300)('/hang');
    expect(response).toMatchObject({ ok: false, problem: 'TIMEOUT_ERROR' });
    expect(AppConfig.ApiError('TIMEOUT_ERROR')).toBe(AppConfig.ApiError('CONNECTION_ERROR'));
  });

  it('reports a refused connection as CONNECTION_ERROR', async () => {
    // Opening a server and closing it again yields a port that was just free, so a connection to
    // it is refused. The close is awaited, as otherwise the port could still accept.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const response = await client(`http://127.0.0.1:${port}`)(paths.appNeedUpdate);
    expect(response).toMatchObject({ ok: false, problem: 'CONNECTION_ERROR' });
  });

  it('reports an offline device as NETWORK_ERROR', async () => {
    // Built directly because `client` offers no way to replace the online check, which here
    // reports the device as offline.
    const api = new ApiClient(
      makeFetchHttp(() => false),
      'http://127.0.0.1:1',
      'A'.repeat(32),
      device,
      realPacing,
    );
    const response = await api.post(paths.appNeedUpdate, {});
    expect(response).toMatchObject({ ok: false, problem: 'NETWORK_ERROR' });
    expect(AppConfig.ApiError(response.problem)).toBe(
      'Koneksi jaringan Anda sepertinya terputus saat sedang memproses data, silahkan ulangi.',
    );
  });

  it("reads a busy server's Retry-After and sends the same request again after it", async () => {
    // The server asks for a wait of one second, so the limit is raised to five to leave room for
    // the wait and the second request.
    const response = await client(base, 5000)('/busy-once', { nip: '1' });
    expect(response).toMatchObject({ ok: true, data: { success: true } });
    // Exactly two entries with the same body: the first got the 503, the repeat got the normal
    // answer.
    expect(seen.filter(({ url }) => url === '/busy-once').map(({ body }) => body)).toEqual([
      '{"nip":"1"}',
      '{"nip":"1"}',
    ]);
  });

  it('does not pass a 200 answer that is not JSON to the screen as data', async () => {
    // The status alone does not make an answer usable; a body that cannot be read as JSON counts
    // as a server error.
    expect(await client()('/not-json')).toMatchObject({ ok: false, problem: 'SERVER_ERROR' });
  });

  it('sends a form as multipart with its boundary, never as JSON, with the fixed headers still on', async () => {
    // A data address carries the picture in itself, so the test knows which bytes must arrive.
    const photo = `data:image/jpeg;base64,${Buffer.from('fake-jpeg-bytes').toString('base64')}`;
    await client()(
      paths.petaPostAbsensi,
      {
        form: [
          { name: 'foto', file: { uri: photo, type: 'image/jpeg', name: 'lampiran.jpg' } },
          { name: 'alasan', value: 'Rapat di kantor camat' },
        ],
      },
      { 'User-Token': 'tok' },
    );
    const request = seen.at(-1);
    const contentType = request?.headers['content-type'] ?? '';
    // The boundary has to be in the header, because the receiver needs it to split the body into
    // its parts.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'app-token': 'A'.repeat(32),
      'user-token': 'tok',
    });
    const body = request?.body ?? '';
    expect(body.indexOf('name="foto"; filename="lampiran.jpg"')).toBeLessThan(body.indexOf('name="alasan"'));
    expect(body).toContain('Content-Type: image/jpeg');
    // The plain text shows that the picture was decoded from base64 before it was sent.
    expect(body).toContain('fake-jpeg-bytes');
    expect(body).toContain('Rapat di kantor camat');
  });

  it('reports a photo it cannot read as FILE_ERROR, and sends nothing', async () => {
    // The count is taken first because `seen` still holds the requests of earlier tests.
    const before = seen.length;
    // This blob address leads to no data, so reading the file fails before a request can be made.
    const response = await client()(paths.petaPostAbsensi, {
      form: [
        { name: 'foto', file: { uri: 'blob:nodedata:released', type: 'image/jpeg', name: 'lampiran.jpg' } },
      ],
    });
    expect(response).toMatchObject({ ok: false, problem: 'FILE_ERROR' });
    expect(seen.length).toBe(before);
  });

  it.each([[null], ['UNKNOWN_ERROR' as const], ['CANCEL_ERROR' as const], ['FILE_ERROR' as const]])(
    'has no message for %s',
    (problem) => {
      // An empty string means there is nothing to show: no problem at all, a cancelled request, or
      // one of the two classes that have no wording here.
      expect(AppConfig.ApiError(problem)).toBe('');
    },
  );
});
