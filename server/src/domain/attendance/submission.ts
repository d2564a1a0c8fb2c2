import { protocolMessages, refusalText, type PostAbsensiAnswer } from '@dorodiz/contract';
import type { Config } from '../../config';
import {
  findPrecheck,
  submitPrecheck,
  type HeldPrecheck,
  type RecordedAttendance,
  type Submission,
} from '../../db/prechecks';
import type { AttendanceKind, AttendancePrecheck, NewAttendance } from '../../db/schema';
import { isoAt } from '../clock';
import type { ServerContext } from '../context';
import { localMoment } from '../local-time';
import type { AuthSession, DeviceHeaders } from '../session-tokens';
import {
  detectImageType,
  ImageRejected,
  photoTooLargeMessage,
  removeUpload,
  storeAttendancePhoto,
} from '../uploads';
import { refusalFor, zonedTime } from './availability';

/** The two parts of the attendance form, as the phone sent them. */
export interface SubmittedForm {
  /** The "foto" file; null when none came (the phone sends an empty text part then). */
  photo: Buffer | null;
  /** The file passed the upload limit and was not kept. */
  photoTooLarge: boolean;
  reason: string;
}

/** The answer that sends the phone back to the dashboard to start again. */
const { restart } = protocolMessages;
const maxReasonLength = 1000;

function recordedMessage(config: Config, recorded: RecordedAttendance): string {
  const place = recorded.location_name === null ? 'di luar lokasi kerja' : `di ${recorded.location_name}`;
  return `Absen ${recorded.kind} tercatat pukul ${zonedTime(config, recorded.local_time.slice(0, 5))} ${place}.`;
}

const refused = (message: string): PostAbsensiAnswer => ({ success: false, message });

/** The photo to keep and the reason, or what the employee must correct. */
async function checkedForm(
  config: Config,
  precheck: AttendancePrecheck,
  form: SubmittedForm,
): Promise<{ photo: { photo: string; thumbnail: string } | null; reason: string } | string> {
  const required = precheck.need_attachment === 1;
  const typed = [...form.reason.trim()];
  if (required && typed.length > maxReasonLength) return refusalText('reasonTooLong', maxReasonLength);
  // Without a photo block the screen shows no reason field either: what it sends is kept as far as it fits.
  const reason = typed.slice(0, maxReasonLength).join('');
  if (required) {
    if (form.photoTooLarge) return photoTooLargeMessage(config.uploadLimitBytes);
    if (form.photo === null) return refusalText('photoRequired');
    if (detectImageType(form.photo) === null) return refusalText('photoType');
    if (reason === '') return refusalText('reasonRequired');
  }
  // A photo sent when none is needed is kept when it can be read; the screen then shows no photo to correct.
  if (form.photo === null || detectImageType(form.photo) === null) return { photo: null, reason };
  try {
    return { photo: await storeAttendancePhoto(config, form.photo), reason };
  } catch (error) {
    if (!(error instanceof ImageRejected)) throw error;
    return required ? refusalText('photoUnreadable') : { photo: null, reason };
  }
}

/** The kind of attendance an allowed pre-check records: the time windows gave one, or it would not be allowed. */
function heldKind(precheck: AttendancePrecheck): AttendanceKind {
  if (precheck.kind === null)
    throw new Error(`pre-check of session ${precheck.session_id} allowed without a kind`);
  return precheck.kind;
}

/** The answer a held pre-check already settles, or null while it may still be submitted. */
function settledAnswer(
  config: Config,
  held: HeldPrecheck | undefined,
  nowMs: number,
): PostAbsensiAnswer | null {
  if (held === undefined) return refused(restart);
  if (held.recorded !== null) return { success: true, message: recordedMessage(config, held.recorded) };
  if (held.submitted_at !== null) return refused(refusalText('alreadyRecorded', heldKind(held)));
  if (held.expires_at <= isoAt(nowMs)) return refused(restart);
  if (held.allowed === 0) return refused(refusalFor(config, held.kind));
  return null;
}

/**
 * Records the attendance the session's pre-check holds, with the photo and reason of the form. A submission
 * repeated after its answer was lost gets the same answer again and records nothing more.
 */
export async function submitAttendance(
  context: ServerContext,
  session: AuthSession,
  device: DeviceHeaders,
  readForm: () => Promise<SubmittedForm>,
): Promise<PostAbsensiAnswer> {
  const { db, config, clock } = context;
  const held = await findPrecheck(db, session.sessionId);
  const settled = settledAnswer(config, held, clock.now());
  if (held === undefined || settled !== null) return settled ?? refused(restart);

  const form = await checkedForm(config, held, await readForm());
  if (typeof form === 'string') return refused(form);

  const nowMs = clock.now();
  const moment = localMoment(nowMs, config.timeZone);
  const toRecord = (precheck: AttendancePrecheck): NewAttendance => ({
    employee_id: precheck.employee_id,
    kind: heldKind(precheck),
    recorded_at: isoAt(nowMs),
    local_date: moment.date,
    local_time: moment.time,
    latitude: precheck.latitude,
    longitude: precheck.longitude,
    accuracy: precheck.accuracy,
    work_location_id: precheck.work_location_id,
    location_name: precheck.location_name,
    photo: form.photo?.photo ?? null,
    thumbnail: form.photo?.thumbnail ?? null,
    reason: form.reason,
    device_unique_id: device.uniqueId,
    device_brand: device.brand,
    device_os: device.os,
    device_os_version: device.osVersion,
  });
  const removePhoto = async () => {
    if (form.photo === null) return;
    await removeUpload(config, 'absensi', form.photo.photo);
    await removeUpload(config, 'absensiThumb', form.photo.thumbnail);
  };
  let submission: Submission;
  try {
    submission = await submitPrecheck(db, session.sessionId, isoAt(nowMs), toRecord);
  } catch (error) {
    // Nothing refers to the files of a submission that did not commit.
    await removePhoto();
    throw error;
  }
  if (submission.outcome === 'recorded') {
    const recorded = {
      kind: heldKind(submission.precheck),
      local_time: moment.time,
      location_name: submission.precheck.location_name,
    };
    return { success: true, message: recordedMessage(config, recorded) };
  }
  await removePhoto();
  if (submission.outcome === 'duplicate')
    return refused(refusalText('alreadyRecorded', heldKind(submission.precheck)));
  // Another submission took the pre-check meanwhile, or it expired while the photo was stored.
  return settledAnswer(config, await findPrecheck(db, session.sessionId), nowMs) ?? refused(restart);
}
