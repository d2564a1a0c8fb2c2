// Requests in Chromium against the real server, its push messages going out over Web Push to a push service on
// loopback: one employee files a sick leave with a photo of the doctor's letter and another a forgotten masuk;
// the unit head approves the first and rejects the second; each phone is told, the recap counts the approved
// days alone, and the morning reminder passes over the employee on leave.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushReceiver, type TestDevice } from '../server/test/support/push-receiver';
import {
  addUnitHead,
  consoleRoadEnv,
  createConsoleAdmin,
  decideRequest,
  head,
  openConsole,
  openPage,
  signIn,
} from './console-page';
import { openPhone, roadSuite, snapshot, unlock, visible } from './harness';
import { openMenuEntry } from './menu';
import { cameraPicture, employee, recapOf, WAIT_LONG } from './phone';
import { openNotifikasi, serverTopics, serviceWorkerPush, stubPushManager } from './push-device';

// A Tuesday morning in Jakarta; the masuk reminder is due four minutes after the road's start.
const start = '2027-01-05T07:00:00+07:00';
const reminderDue = Date.parse('2027-01-05T07:04:00+07:00');
const folder = mkdtempSync(join(tmpdir(), 'dorodiz-requests-'));
const pushAuthority = join(folder, 'push-ca.pem');

let receiver: PushReceiver;
// Registered before the suite's own hooks, so that the push service is up before the server that trusts it.
beforeAll(async () => {
  receiver = await PushReceiver.start();
  writeFileSync(pushAuthority, receiver.cert);
});
const suite = roadSuite(
  {
    ...consoleRoadEnv,
    DORODIZ_JAM_MASUK: '07:19',
    DORODIZ_PUSH_HOSTS: '127.0.0.1',
    NODE_EXTRA_CA_CERTS: pushAuthority,
  },
  { at: Date.parse(start) },
);
afterAll(async () => {
  await receiver.close();
  rmSync(folder, { recursive: true, force: true });
});

const sick = employee(1);
const forgetful = employee(2);
const rejectionNote = 'Tidak ada bukti kehadiran pada apel pagi tanggal itu.';

/** A phone signed in whose push subscription reaches the receiver as `device`, with every topic on. */
async function phoneWithPush(nip: string, device: TestDevice) {
  const { context, page } = await openPhone(suite.browser, suite.server.url, undefined, ['notifications']);
  const keys = { endpoint: device.subscription.endpoint, ...device.subscription.keys };
  await stubPushManager(context, keys);
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/push/key'))
      receiver.vapidPublicKey = ((await response.json()) as { publicKey: string }).publicKey;
  });
  await unlock(page, nip);
  await openNotifikasi(page);
  await expect.poll(() => serverTopics(suite.server.dataDir, keys.endpoint)).toContain('pengajuan');
  // Back through the menu to the dashboard.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: /ABSEN/ }).waitFor();
  return { context, page, push: await serviceWorkerPush(context, page, suite.server.url) };
}

/** From the dashboard to the form of a new request of the kind named. */
async function newRequest(page: Page, kind: string): Promise<void> {
  await openMenuEntry(page, 'Pengajuan');
  await page.getByRole('button', { name: 'Buat Pengajuan Baru' }).click();
  await page.getByLabel('Jenis Pengajuan').selectOption({ label: kind });
}

/** The employee's request of the kind named, as the list on the phone shows it. */
const requestCard = (page: Page, kind: string) => page.getByRole('article', { name: kind });

/** What the receiver took for a device on a topic, decrypted. */
const receivedOn = (device: string, topic: string) =>
  receiver.receivedBy(device).filter((push) => push.payload.topic === topic);

describe('requests', () => {
  it('a sick leave approved and a forgotten masuk rejected reach the phones, the recap and the reminders', async () => {
    receiver.clockOffsetMs = suite.server.clockOffsetMs;
    createConsoleAdmin(suite.server);
    await addUnitHead(suite.browser, suite.server.url);
    const sickPhone = await phoneWithPush(sick.nip, receiver.device('sick'));
    const forgetfulPhone = await phoneWithPush(forgetful.nip, receiver.device('forgetful'));
    try {
      const recapBefore = await recapOf(forgetfulPhone.page);

      // Sick since yesterday, with a photo of the doctor's letter.
      const phone = sickPhone.page;
      await newRequest(phone, 'Sakit Dengan Surat Dokter');
      await phone.getByLabel('Tanggal Mulai').fill('2027-01-04');
      await phone.getByLabel('Tanggal Selesai').fill('2027-01-05');
      await phone.getByRole('button', { name: 'Kirim Pengajuan' }).click();
      await expect.poll(visible(phone, 'Lampirkan foto surat dokter.')).toBe(true);
      const chooser = phone.waitForEvent('filechooser');
      await phone.getByRole('button', { name: 'Kamera' }).click();
      await (
        await chooser
      ).setFiles({ name: 'surat-dokter.jpg', mimeType: 'image/jpeg', buffer: await cameraPicture(phone) });
      await expect.poll(() => phone.getByAltText('Foto surat dokter').isVisible()).toBe(true);
      await snapshot(phone, 'requests-sick-form');
      await phone.getByRole('button', { name: 'Kirim Pengajuan' }).click();
      const sickCard = requestCard(phone, 'Sakit Dengan Surat Dokter');
      await expect.poll(() => sickCard.innerText(), WAIT_LONG).toMatch(/Diajukan/);
      expect(await sickCard.getByRole('button', { name: 'Tarik Pengajuan' }).isVisible()).toBe(true);
      await snapshot(phone, 'requests-sick-filed');

      // A masuk forgotten yesterday morning.
      const other = forgetfulPhone.page;
      await newRequest(other, 'Lupa Absen Masuk');
      await other.getByLabel('Tanggal', { exact: true }).fill('2027-01-04');
      await other.getByLabel('Jam Absen').fill('07:25');
      await other.getByLabel('Alasan').fill('Lupa menekan ABSEN setelah apel pagi.');
      await other.getByRole('button', { name: 'Kirim Pengajuan' }).click();
      await expect
        .poll(() => requestCard(other, 'Lupa Absen Masuk').innerText(), WAIT_LONG)
        .toMatch(/Diajukan/);

      // The unit head sees the letter beside the request, approves the one and rejects the other with a note.
      const office = await openConsole(suite.browser, suite.server.url);
      try {
        await signIn(office.page, head);
        await openPage(office.page, 'Pengajuan');
        await office.page
          .getByRole('list', { name: 'Pengajuan pegawai' })
          .getByRole('button', { name: `${sick.nameWithTitles} · ` })
          .click();
        const letter = office.page
          .getByRole('article', { name: 'Rincian pengajuan' })
          .getByAltText('Surat pendukung');
        await expect.poll(() => letter.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1000);
        await snapshot(office.page, 'requests-console-letter');
        await decideRequest(office.page, sick.nameWithTitles, 'Setujui');
        await decideRequest(office.page, forgetful.nameWithTitles, 'Tolak', rejectionNote);
        expect(office.refused).toEqual([]);
        expect(office.failedCalls).toEqual([]);
      } finally {
        await office.close();
      }
      // Decided before the reminder's minute, or the road cannot tell a skipped reminder from one not yet due.
      expect(Date.now() + suite.server.clockOffsetMs).toBeLessThan(reminderDue);

      // Each outcome goes over Web Push to its employee's phone alone, and the phone shows it.
      await expect.poll(() => receivedOn('sick', 'pengajuan').length, WAIT_LONG).toBe(1);
      const approved = receivedOn('sick', 'pengajuan')[0]?.payload;
      expect(approved).toMatchObject({ title: 'Pengajuan Disetujui' });
      await expect.poll(() => receivedOn('forgetful', 'pengajuan').length, WAIT_LONG).toBe(1);
      expect(receivedOn('forgetful', 'pengajuan')[0]?.payload.body).toContain(rejectionNote);
      await sickPhone.push.deliver(approved ?? {});
      await expect
        .poll(async () => (await sickPhone.push.shown()).map(({ title }) => title))
        .toEqual(['Pengajuan Disetujui']);

      // The recap counts the two days once, in their row (yesterday is no longer absent); the rejected masuk
      // changes nothing in it.
      expect(await recapOf(phone)).toMatchObject({
        'Sakit Dengan Surat Dokter': '2 hari',
        'Tidak Hadir': '0 Hari',
      });
      await snapshot(phone, 'requests-sick-recap');
      expect(await recapOf(other)).toEqual(recapBefore);

      // The phone shows the rejection with the head's note.
      await openMenuEntry(other, 'Pengajuan');
      const rejected = requestCard(other, 'Lupa Absen Masuk');
      await expect.poll(() => rejected.innerText(), WAIT_LONG).toMatch(/Ditolak/);
      expect(await rejected.innerText()).toContain(`Catatan atasan: ${rejectionNote}`);
      expect(await rejected.getByRole('button', { name: 'Tarik Pengajuan' }).count()).toBe(0);
      await snapshot(other, 'requests-forgotten-rejected');

      // The masuk reminder reaches the employee at work, and passes over the one on sick leave today.
      await expect
        .poll(() => receivedOn('forgetful', 'jam_masuk').length, { timeout: 330_000, interval: 2_000 })
        .toBe(1);
      await new Promise((done) => setTimeout(done, 2_000));
      expect(receivedOn('sick', 'jam_masuk')).toEqual([]);
      expect(receiver.rejected).toEqual([]);
    } finally {
      await sickPhone.context.close();
      await forgetfulPhone.context.close();
    }
  }, 600_000);
});
