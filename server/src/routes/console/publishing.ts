/*
 * Publishes and withdraws announcements and rules, schedules ceremonies and marks calendar days
 * for the console. The domain call comes first; for an announcement, a ceremony and one kind of
 * calendar mark a push delivery is then started that the answer does not wait for. The
 * announcement arrives as a multipart form, read part by part under limits set here; the other
 * paths take JSON already checked against the contract.
 */
import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import { consolePaths } from '@dorodiz/contract/console';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ConsoleRefused, refused, requireAdmin } from '../../domain/console/actor';
import {
  addCeremony,
  listCalendar,
  listCeremonies,
  listPublished,
  markCalendarDay,
  unmarkCalendarDay,
  publishAnnouncement,
  publishRule,
  withdrawPublished,
} from '../../domain/console/publishing';
import {
  notifyAnnouncementPublished,
  notifyCeremonyAssigned,
  notifyLongHolidayEnd,
} from '../../domain/push/notify';
import { photoTooLargeMessage } from '../../domain/uploads';
import { formText } from '../../http/form-text';
import { consolePost, consolePostForm } from './route';

/** Devices are notified after the answer: thousands take seconds, and a failed delivery changes nothing stored. */
function inBackground(request: FastifyRequest, delivery: Promise<unknown>): void {
  // Nobody awaits this promise, so the catch is needed: without it a failed delivery would be an
  // unhandled rejection, which by default ends a Node process.
  delivery.catch((error: unknown) =>
    request.log.error({ err: error }, 'push delivery after publishing failed'),
  );
}
/**
 * Counted in bytes by the multipart parser, not in characters, so a letter outside ASCII uses up
 * more than one. It holds for each text part, the title included.
 */
const bodyLimit = 200_000;

/** The announcement form: "judul", "isi" and an optional "gambar". */
async function readAnnouncementForm(request: FastifyRequest) {
  // A part that never arrives leaves its value here, so publishAnnouncement can receive empty text
  // or no picture. If a name is sent twice, the later value wins.
  const form = { title: '', html: '', picture: null as Buffer | null };
  // With throwFileSizeLimit off, an oversized file is cut and flagged as truncated instead of
  // making toBuffer throw, so the loop can refuse it with a text that names the upload limit.
  const options: FastifyMultipartBaseOptions = {
    throwFileSizeLimit: false,
    limits: { fieldSize: bodyLimit, fields: 4, files: 1 },
  };
  for await (const part of request.parts(options)) {
    if (part.type === 'file') {
      // Read even when the part is not wanted: the iterator does not reach the next part until
      // this file's stream has been consumed.
      const data = await part.toBuffer();
      // A browser sends an empty file part when no picture was chosen, which counts as none. A
      // file under another name is skipped before the size check, so it is not refused for its
      // size.
      if (part.fieldname !== 'gambar' || data.length === 0) continue;
      if (part.file.truncated)
        throw new ConsoleRefused(400, photoTooLargeMessage(request.server.context.config.uploadLimitBytes));
      form.picture = data;
    } else if (typeof part.value === 'string') {
      formText(part.value, part.fieldname);
      // A value over the limit arrives cut short; it is refused here, as otherwise half a text
      // would be published.
      if (part.valueTruncated) throw refused(400, 'publishBodyTooLong');
      // A long title is shortened rather than refused: of 320 characters the first 300 are kept.
      if (part.fieldname === 'judul') form.title = part.value.slice(0, 300);
      if (part.fieldname === 'isi') form.html = part.value;
    }
  }
  return form;
}

export function publishingRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.pengumuman, (_body, _actor, request) =>
    listPublished(request.server.context, 'pengumuman'),
  );
  consolePostForm(app, consolePaths.pengumumanTerbit, async (actor, request) => {
    // Refused before the upload is read.
    requireAdmin(actor);
    const form = await readAnnouncementForm(request);
    const published = await publishAnnouncement(request.server.context, actor, form);
    inBackground(request, notifyAnnouncementPublished(request.server.context, published));
    return { success: true, id: published.id };
  });
  consolePost(app, consolePaths.peraturan, (_body, _actor, request) =>
    listPublished(request.server.context, 'peraturan'),
  );
  consolePost(app, consolePaths.peraturanTerbit, async (body, actor, request) => ({
    success: true,
    id: await publishRule(request.server.context, actor, body),
  }));
  // Both withdrawals share one handler. `as const` keeps the paths and kinds as literals, which
  // consolePost needs to derive the types of the body and the answer.
  for (const [path, kind] of [
    [consolePaths.pengumumanTarik, 'pengumuman'],
    [consolePaths.peraturanTarik, 'peraturan'],
  ] as const) {
    consolePost(app, path, async (body, actor, request) => {
      await withdrawPublished(request.server.context, actor, kind, body.id);
      return { success: true };
    });
  }
  consolePost(app, consolePaths.upacara, (_body, _actor, request) => listCeremonies(request.server.context));
  consolePost(app, consolePaths.upacaraTerbit, async (body, actor, request) => {
    const { context } = request.server;
    const { id, participants } = await addCeremony(context, actor, body);
    // Built from the request body instead of being read back; only the id and the participants
    // come from addCeremony.
    const ceremony = { id, date: body.tanggal, time: body.jam, description: body.keterangan.trim() };
    inBackground(request, notifyCeremonyAssigned(context, ceremony, participants));
    return { success: true, id };
  });
  consolePost(app, consolePaths.kalender, (_body, _actor, request) => listCalendar(request.server.context));
  consolePost(app, consolePaths.kalenderTandai, async (body, actor, request) => {
    await markCalendarDay(request.server.context, actor, body);
    // Other kinds of mark are stored without a push from this route.
    if (body.jenis === 'slp')
      inBackground(request, notifyLongHolidayEnd(request.server.context, body.tanggal));
    return { success: true };
  });
  // `dihapus` passes on what unmarkCalendarDay reports, while `success` is true whenever the call
  // resolves.
  consolePost(app, consolePaths.kalenderHapus, async (body, actor, request) => ({
    success: true,
    dihapus: await unmarkCalendarDay(request.server.context, actor, body.tanggal),
  }));
}
