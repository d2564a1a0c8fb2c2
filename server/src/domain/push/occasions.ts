/*
 * Turns each event worth telling into an Occasion for deliver: its key, topic and audience, the
 * Indonesian message and how long it stays worth sending. The functions here only build values;
 * nothing is stored or sent until deliver takes the result. The key decides whether a device has
 * already had the message, while the tag and collapse key let a later message take an earlier
 * one's place. deliver stores an occasion as JSON and resumeUnfinished parses it back, so it must
 * hold plain data only.
 */
import { requestKindNames, type PushTopic, type RequestKind } from '@dorodiz/contract';
import type { Config } from '../../config';
import type { ReviewKind } from '@dorodiz/contract/console';
import type { AttendanceKind, IsoTime, LocalDate, ReviewDecision, SuspicionDecision } from '../../db/schema';
import { clockText, zonedTime } from '../attendance/availability';
import { longIndonesianDate } from '../local-time';
import type { Occasion } from './delivery';
import type { CeremonyOfDay, Reminder } from './schedule';

/**
 * Lifetimes are in seconds: a reminder gets 15 * 60 = 900, and deliver gives up on a device whose
 * next try would be 900 seconds or more away.
 */
const minuteSeconds = 60;
const daySeconds = 24 * 60 * 60;

/** The occasion of a reminder of the schedule on `date`; each kind replaces its predecessor on the phone. */
export function reminderOccasion(config: Config, date: LocalDate, reminder: Reminder): Occasion {
  // A reminder is worth nothing once the next moment it names has passed.
  const untilNext = { ttlSeconds: 15 * minuteSeconds, urgency: 'high' } as const;
  // The settings hold minutes as numbers, so they pass through clockText first; a ceremony's time
  // goes to zonedTime as it is.
  const at = (minute: number) => zonedTime(config, clockText(minute));
  // There is no default case: under strict null checks, a new reminder kind without a case here
  // fails to compile.
  switch (reminder.kind) {
    case 'jam_masuk':
      return {
        key: `jam_masuk:${date}`,
        topic: 'jam_masuk',
        audience: { kind: 'working', date },
        payload: {
          topic: 'jam_masuk',
          title: 'Pengingat Absen Masuk',
          body: `Jam masuk pukul ${at(config.jamMasuk)}. Jangan lupa melakukan absen masuk.`,
          tag: 'jam_masuk',
        },
        options: { ...untilNext, collapseKey: 'jam_masuk' },
      };
    // Both kinds share topic, tag and collapse key, so the closing reminder takes the opening
    // one's place. The kind in the key keeps them two occasions; with the date alone, a device
    // that had the first would never get the second.
    case 'jam_pulang_buka':
    case 'jam_pulang_tutup':
      return {
        key: `${reminder.kind}:${date}`,
        topic: 'jam_pulang',
        audience: { kind: 'working', date },
        payload: {
          topic: 'jam_pulang',
          title: 'Pengingat Absen Pulang',
          body:
            reminder.kind === 'jam_pulang_buka'
              ? `Absen pulang sudah dibuka sejak pukul ${at(config.windowPulang.start)}. Jangan lupa melakukan absen pulang.`
              : `Batas absen pulang pukul ${at(config.windowPulang.end)}. Segera lakukan absen pulang.`,
          tag: 'jam_pulang',
        },
        options: { ...untilNext, collapseKey: 'jam_pulang' },
      };
    // The minute is part of the key, so repeats at different minutes of one day each go out, while
    // the same minute run twice sends once. The tag is that of the ordinary check-out reminder,
    // which this one replaces although its topic is separate.
    case 'jam_pulang_ulang':
      return {
        key: `jam_pulang_ulang:${date}:${clockText(reminder.minute)}`,
        topic: 'jam_pulang_ulang',
        audience: { kind: 'working', date, pending: 'pulang' },
        payload: {
          topic: 'jam_pulang_ulang',
          title: 'Pengingat Absen Pulang',
          body: `Anda belum melakukan absen pulang hari ini. Batas absen pulang pukul ${at(config.windowPulang.end)}.`,
          tag: 'jam_pulang',
        },
        options: { ...untilNext, collapseKey: 'jam_pulang' },
      };
    // The ceremony's id alone makes the key, so a device is reminded once per ceremony. The tag
    // equals that of the assignment message, which this reminder replaces.
    case 'upacara_mulai':
      return {
        key: `upacara_mulai:${reminder.ceremony.id}`,
        topic: 'upacara',
        audience: { kind: 'ceremony', ceremonyId: reminder.ceremony.id },
        payload: {
          topic: 'upacara',
          title: 'Upacara Segera Dimulai',
          body: `${reminder.ceremony.description} dimulai pukul ${zonedTime(config, reminder.ceremony.time)}.`,
          tag: `upacara-${reminder.ceremony.id}`,
        },
        options: { ...untilNext, collapseKey: `upacara-${reminder.ceremony.id}` },
      };
  }
}

/**
 * The date is needed because the assignment message names the day; the start reminder gives only
 * the time.
 */
export interface AssignedCeremony extends CeremonyOfDay {
  date: LocalDate;
}

export function ceremonyAssignmentOccasion(
  config: Config,
  ceremony: AssignedCeremony,
  employeeIds: readonly number[],
): Occasion {
  return {
    // Once per device and ceremony, however many times participants are added to it.
    key: `upacara_tugas:${ceremony.id}`,
    topic: 'upacara',
    audience: { kind: 'employees', employeeIds },
    payload: {
      topic: 'upacara',
      title: 'Jadwal Upacara',
      body:
        `Anda ditugaskan mengikuti ${ceremony.description} pada ${longIndonesianDate(ceremony.date)} ` +
        `pukul ${zonedTime(config, ceremony.time)}.`,
      tag: `upacara-${ceremony.id}`,
    },
    options: { ttlSeconds: daySeconds, urgency: 'normal' },
  };
}

/**
 * Keyed by id, not title: a second call for the same announcement with a changed title reaches
 * only devices that have not had the first.
 */
export function announcementOccasion(announcement: { id: number; title: string }): Occasion {
  return {
    key: `pengumuman:${announcement.id}`,
    topic: 'pengumuman',
    audience: { kind: 'all' },
    payload: {
      topic: 'pengumuman',
      title: 'Pengumuman Terbaru',
      body: announcement.title,
      tag: `pengumuman-${announcement.id}`,
    },
    options: { ttlSeconds: 3 * daySeconds, urgency: 'normal' },
  };
}

/**
 * Setting the same date again makes the same key, so devices already told stay quiet.
 */
export function longHolidayEndOccasion(date: LocalDate): Occasion {
  return {
    key: `slp:${date}`,
    topic: 'slp',
    audience: { kind: 'all' },
    payload: {
      topic: 'slp',
      title: 'Setelah Libur Panjang',
      body: `${longIndonesianDate(date)} ditetapkan sebagai hari setelah libur panjang.`,
      tag: `slp-${date}`,
    },
    options: { ttlSeconds: 3 * daySeconds, urgency: 'normal' },
  };
}

/** A unit head's decision on one of an employee's attendances. */
export interface ReviewOutcome {
  /**
   * Part of the key and the tag, so reviews of different kinds on one attendance stay apart.
   */
  perkara: ReviewKind;
  attendanceId: number;
  employeeId: number;
  kind: AttendanceKind;
  date: LocalDate;
  decision: ReviewDecision | SuspicionDecision;
  decidedAt: IsoTime;
}

/**
 * Each text ends the sentence that the message body begins with the attendance's kind and date.
 * The Record type requires an entry for every decision.
 */
const outcomeTexts: Record<ReviewDecision | SuspicionDecision, string> = {
  disetujui: 'di luar lokasi kerja disetujui.',
  ditolak: 'di luar lokasi kerja ditolak.',
  dikonfirmasi: 'telah diperiksa dan dinyatakan menggunakan aplikasi pengubah lokasi.',
  dibersihkan: 'telah diperiksa dan dinyatakan wajar. Catatan lintasan lokasinya telah dihapus.',
};

/** To the employee's own devices, under the topic every employee who takes messages holds. */
export function reviewOutcomeOccasion(outcome: ReviewOutcome): Occasion {
  // The tag holds only this subject, while the key adds the decision and its time: a reversed
  // decision is sent again and replaces the earlier message.
  const subject = `${outcome.perkara}-${outcome.attendanceId}`;
  return {
    // Each decision once; a changed decision is news of its own.
    key: `tinjauan:${subject}:${outcome.decision}:${outcome.decidedAt}`,
    topic: 'semua_asn',
    audience: { kind: 'employees', employeeIds: [outcome.employeeId] },
    payload: {
      topic: 'semua_asn',
      title: 'Hasil Pemeriksaan Absensi',
      body: `Absen ${outcome.kind} Anda pada ${longIndonesianDate(outcome.date)} ${outcomeTexts[outcome.decision]}`,
      tag: `tinjauan-${subject}`,
    },
    options: { ttlSeconds: 3 * daySeconds, urgency: 'normal' },
  };
}

/** The unit head's decision on one of the employee's requests. */
export interface RequestOutcome {
  requestId: number;
  employeeId: number;
  kind: RequestKind;
  startsOn: LocalDate;
  endsOn: LocalDate;
  decision: 'disetujui' | 'ditolak';
  note: string | null;
  /**
   * Part of the key: the same decision taken again at another time counts as a new message.
   */
  decidedAt: IsoTime;
}

/** To the employee's own devices, on the topic of request outcomes. */
export function requestOutcomeOccasion(outcome: RequestOutcome): Occasion {
  // A request from 10 to 10 March names one date; one from 10 to 12 March names both, joined by
  // "s.d.".
  const days =
    outcome.startsOn === outcome.endsOn
      ? longIndonesianDate(outcome.startsOn)
      : `${longIndonesianDate(outcome.startsOn)} s.d. ${longIndonesianDate(outcome.endsOn)}`;
  // The leading space belongs to the note, so a null note leaves the body ending at its full stop.
  const note = outcome.note === null ? '' : ` Catatan: ${outcome.note}`;
  return {
    key: `pengajuan:${outcome.requestId}:${outcome.decision}:${outcome.decidedAt}`,
    topic: 'pengajuan',
    audience: { kind: 'employees', employeeIds: [outcome.employeeId] },
    payload: {
      topic: 'pengajuan',
      title: outcome.decision === 'disetujui' ? 'Pengajuan Disetujui' : 'Pengajuan Ditolak',
      body: `Pengajuan ${requestKindNames[outcome.kind]} Anda untuk ${days} ${outcome.decision}.${note}`,
      tag: `pengajuan-${outcome.requestId}`,
    },
    options: { ttlSeconds: 3 * daySeconds, urgency: 'normal' },
  };
}

export interface Notice {
  title: string;
  body: string;
}

/** A notice written by a person (for all employees, on `semua_asn`), to everyone on the topic. */
export function noticeOccasion(topic: PushTopic, key: string, notice: Notice): Occasion {
  // The topic prefix lets the same key be used on two topics without one silencing the other.
  // Notices with different keys also get different tags, so they do not replace each other.
  return {
    key: `${topic}:${key}`,
    topic,
    audience: { kind: 'all' },
    payload: { topic, ...notice, tag: `${topic}-${key}` },
    options: { ttlSeconds: 3 * daySeconds, urgency: 'normal' },
  };
}
