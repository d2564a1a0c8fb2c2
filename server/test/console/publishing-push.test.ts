// What the console publishes reaches the app at once and sends its push message: an announcement with its
// picture resized at publishing, a ceremony to its participants' devices, a day after a long holiday.
import { paths, type PengumumanListAnswer, type PushTopic } from '@dorodiz/contract';
import { consolePaths, csrfHeader } from '@dorodiz/contract/console';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findEmployeeByIdentifier } from '../../src/db/employees';
import { listWorkUnits } from '../../src/db/work-units';
import { adminLogin, makeConsoleAccounts, signInConsole, type ConsoleBrowser } from '../support/console';
import { databaseKinds } from '../support/databases';
import type { PushReceiver, TestDevice } from '../support/push-receiver';
import { startPushedServer } from '../support/pushed-server';
import type { TestServer } from '../support/server';

/**
 * otherToken signs in with this number, and the ceremony test looks up the same employee for
 * pegawaiIds. Both uses must name one person, or the 'assigned' device would not belong to a
 * participant.
 */
const participant = '199001202015032001';

// The whole block runs once for each database kind, each time with a server and push receiver of
// its own. The tests inside one run share them.
describe.each(databaseKinds)('console publishing on %s', (kind) => {
  let server: TestServer;
  let receiver: PushReceiver;
  let admin: ConsoleBrowser;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    ({ server, receiver } = await startPushedServer(kind));
    const units = await listWorkUnits(server.context.db);
    // The accounts are made before the console sign-in below, which uses the admin's login.
    await makeConsoleAccounts(server, units[0]?.id ?? 0);
    admin = await signInConsole(server, adminLogin.username, adminLogin.password);
    token = await server.signIn();
    otherToken = await server.signIn(participant);
  });
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });
  // Both tests compare the full list of received pushes, so a push or a subscription left from the
  // test before would break the match. Published rows stay in the database.
  beforeEach(async () => {
    receiver.clear();
    await server.context.db.deleteFrom('push_subscription').execute();
  });

  // The default for `as` is read at each call, not when the function is defined, so it picks up
  // the token that beforeAll has set by then.
  const register = (device: TestDevice, topics: PushTopic[], as = token) =>
    server.post(paths.pushRegister, { subscription: device.subscription, topics }, { token: as });
  /** Delivery runs after the answer: waits until the devices have had what they expect. */
  const delivered = () =>
    expect.poll(() => receiver.received.map((push) => [push.device, push.payload.title, push.payload.body]));

  it('an announcement with a picture is listed for the app with its thumbnail, and its devices are told', async () => {
    await register(receiver.device('news'), ['pengumuman']);
    // This device follows another topic. The exact list expected below has only 'news' in it, so a
    // push to 'quiet' does not fit.
    await register(receiver.device('quiet'), ['semua_asn']);
    const picture = await sharp({
      create: { width: 1600, height: 900, channels: 3, background: '#3a7' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('judul', 'Apel Akbar');
    form.append('isi', '<p><b>Seluruh ASN</b> wajib hadir.<script>alert(1)</script></p>');
    form.append('gambar', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'apel.jpg');
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that separates the form's fields.
    const answer = await fetch(server.url + consolePaths.pengumumanTerbit, {
      method: 'POST',
      headers: { Cookie: admin.cookie, [csrfHeader]: admin.csrf },
      body: form,
    });
    expect(answer.status).toBe(200);
    await delivered().toEqual([['news', 'Pengumuman Terbaru', 'Apel Akbar']]);

    const list = await server.post(paths.pengumumanGetPengumuman, {}, { token });
    const listed = (list.body as PengumumanListAnswer).pengumuman[0];
    expect(listed?.Judul).toBe('Apel Akbar');
    const thumbnail = await fetch(listed?.Thumbnail ?? '');
    expect(thumbnail.status).toBe(200);
    const size = await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata();
    // The uploaded picture is 1600 by 900, so a copy served at its first size gives 1600 here and
    // fails.
    expect(Math.max(size.width ?? 0, size.height ?? 0)).toBeLessThan(1600);
    const detail = await server.post(paths.pengumumanDetail, { id: listed?.ID ?? 0 }, { token });
    expect(JSON.stringify(detail.body)).toContain('<b>Seluruh ASN</b>');
    // This searches the whole answer as text, field names included, so a field called
    // "description" would fail it too.
    expect(JSON.stringify(detail.body)).not.toContain('script');
  });

  it('a ceremony tells its participants only, and a day after a long holiday tells the slp topic', async () => {
    await register(receiver.device('assigned'), ['upacara'], otherToken);
    // Both devices follow 'upacara' and differ only in whose token registered them, which shows
    // that the topic alone is not enough.
    await register(receiver.device('not-assigned'), ['upacara']);
    await register(receiver.device('slp'), ['slp']);
    const employee = await findEmployeeByIdentifier(server.context.db, participant);
    const ceremony = await admin.post(consolePaths.upacaraTerbit, {
      tanggal: '2026-03-17',
      jam: '07:30',
      keterangan: 'Apel Hari Kesadaran Nasional',
      latitude: -6.9,
      longitude: 107.6,
      pegawaiIds: [employee?.id ?? 0],
      satkerIds: [],
    });
    expect(ceremony.status).toBe(200);
    await delivered().toEqual([
      ['assigned', 'Jadwal Upacara', expect.stringContaining('Apel Hari Kesadaran Nasional')],
    ]);
    // Only the received pushes are emptied. The two 'upacara' devices stay subscribed, so the list
    // below also expects nothing for them from the calendar mark.
    receiver.clear();
    const marked = await admin.post(consolePaths.kalenderTandai, {
      tanggal: '2026-03-23',
      jenis: 'slp',
      keterangan: 'Hari pertama setelah libur panjang',
    });
    expect(marked.status).toBe(200);
    await delivered().toEqual([['slp', 'Setelah Libur Panjang', expect.any(String)]]);
  });
});
