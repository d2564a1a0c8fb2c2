import type { RequestKind, RequestState } from '@dorodiz/contract';
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Booleans are 0/1 integers and times ISO-8601 UTC text ("2026-12-01T00:30:00.000Z"), dates "YYYY-MM-DD" in the
// server's time zone: SQLite and PostgreSQL then store, compare and sort them alike.
export type Flag = 0 | 1;
export type IsoTime = string;
export type LocalDate = string;
export type { RequestKind, RequestState };

export interface WorkUnitTable {
  id: Generated<number>;
  name: string;
  address: string;
}

export interface BuildingTable {
  id: Generated<number>;
  work_unit_id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** An allowed attendance area: a polygon for a whole work unit, or for one employee (a posting elsewhere). */
export interface WorkLocationTable {
  id: Generated<number>;
  work_unit_id: number | null;
  employee_id: number | null;
  name: string;
  /** JSON list of {latitude, longitude}, the ring's points in order. */
  points: string;
  created_at: IsoTime;
}

export interface EmployeeTable {
  id: Generated<number>;
  /** National identity number, 16 digits. */
  nik: string | null;
  /** Civil-servant number, 18 digits. */
  nip: string | null;
  email: string | null;
  /** Mobile number, normalised to start with 0. */
  phone: string | null;
  name_with_titles: string;
  name_without_titles: string;
  show_titles: Flag;
  /** File name of the profile picture under uploads/profil/142x142; null shows the default picture. */
  photo: string | null;
  work_unit_id: number;
  /** Employment status shown to native components as `PegStatus` (PNS, CPNS, PPPK, ...). */
  status: string;
  password_hash: string;
  pin_hash: string | null;
  created_at: IsoTime;
  /** The first day the employee counts in the attendance recap. */
  started_on: LocalDate;
  /** The last day the employee served; set when the office deactivates them, who then cannot sign in. */
  left_on: LocalDate | null;
}

export interface SessionTable {
  id: Generated<number>;
  employee_id: number;
  /** SHA-256 of the `User-Token`, hex; the token itself is never stored. */
  token_hash: string;
  created_at: IsoTime;
  expires_at: IsoTime;
  /** Wrong patterns in a row; every check reserves one before it is evaluated. */
  pin_attempts: Generated<number>;
  /** When this session last passed the pattern gate. */
  unlocked_at: IsoTime | null;
  /** The key that tags this session's GPS samples, sealed with the server's secret key. */
  sample_key: string | null;
  fcm_token: string;
  device_unique_id: string;
  device_brand: string;
  device_os: string;
  device_os_version: string;
}

/** Failed sign-ins per identifier ("id:...") and per address ("ip:..."), decaying with time. */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  last_failure_at: IsoTime;
}

export interface AnnouncementTable {
  id: Generated<number>;
  title: string;
  /** Sanitized HTML. */
  body: string;
  /** File name under uploads/pengumuman; null shows the default picture. */
  picture: string | null;
  published_at: IsoTime;
  /** Set when the office withdrew it: kept, never shown again. */
  withdrawn_at: IsoTime | null;
}

export interface RuleTable {
  id: Generated<number>;
  title: string;
  /** Sanitized HTML. */
  body: string;
  published_at: IsoTime;
  /** Set when the office withdrew it: kept, never shown again. */
  withdrawn_at: IsoTime | null;
}

export interface CeremonyTable {
  id: Generated<number>;
  date: LocalDate;
  /** Local start time, "HH:MM". */
  time: string;
  description: string;
  latitude: number;
  longitude: number;
}

export interface CeremonyParticipantTable {
  ceremony_id: number;
  employee_id: number;
}

export type CalendarKind = 'libur' | 'cuti_bersama' | 'slp';

export interface CalendarDayTable {
  date: LocalDate;
  kind: CalendarKind;
  description: string;
}

export type LeaveKind = 'dinas_luar' | 'dinas_dalam' | 'sakit_tanpa_surat' | 'sakit_dengan_surat' | 'opname';

/** A day an employee is excused from attendance (official travel, sick leave). */
export interface LeaveTable {
  id: Generated<number>;
  employee_id: number;
  date: LocalDate;
  kind: LeaveKind;
}

/** An employee's request to the personnel office, and the unit head's decision on it. */
export interface EmployeeRequestTable {
  id: Generated<number>;
  employee_id: number;
  kind: RequestKind;
  state: RequestState;
  /** Both included; equal for a forgotten attendance. */
  starts_on: LocalDate;
  ends_on: LocalDate;
  /** "HH:MM" of a forgotten attendance; null for the other kinds. */
  time: string | null;
  reason: string;
  /** File name under uploads/pengajuan; null without a letter, or once a rejected one was removed. */
  letter: string | null;
  filed_at: IsoTime;
  /** The unit head's note with the decision. */
  note: string | null;
  decided_by: number | null;
  decided_by_name: string | null;
  /** When it was decided, or withdrawn. */
  decided_at: IsoTime | null;
}

export type AttendanceKind = 'masuk' | 'pulang';

export interface AttendanceTable {
  id: Generated<number>;
  employee_id: number;
  kind: AttendanceKind;
  recorded_at: IsoTime;
  /** Date and "HH:MM:SS" in the server's time zone when it was recorded. */
  local_date: LocalDate;
  local_time: string;
  latitude: number;
  longitude: number;
  /** Radius of the position's uncertainty, metres. */
  accuracy: number;
  /** The allowed location the position matched; null outside every allowed area. */
  work_location_id: number | null;
  location_name: string | null;
  /** File names under uploads/absensi and uploads/absensi/thumb. */
  photo: string | null;
  thumbnail: string | null;
  reason: string;
  device_unique_id: string;
  device_brand: string;
  device_os: string;
  device_os_version: string;
}

/** One finding that an employee's samples came from a location-spoofing app. */
export interface SpoofingFindingTable {
  id: Generated<number>;
  employee_id: number;
  /** The employee's work unit when it was found. */
  work_unit_id: number;
  found_at: IsoTime;
  /** What the analysis saw, for the personnel office. */
  detail: string;
  /** The run's positions as evidence: JSON list of {latitude, longitude}, in time order. */
  track: Generated<string>;
}

export type ConsoleRole = 'admin' | 'kepala_unit';

export interface ConsoleAccountTable {
  id: Generated<number>;
  username: string;
  name: string;
  role: ConsoleRole;
  /** The unit a unit head answers for; null for an administrator. */
  work_unit_id: number | null;
  password_hash: string;
  created_at: IsoTime;
}

export interface ConsoleSessionTable {
  id: Generated<number>;
  account_id: number;
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  /** Sent to the console page, which returns it with every change; a cross-site form cannot read it. */
  csrf_token: string;
  created_at: IsoTime;
  expires_at: IsoTime;
}

/** One change made in the console: who, what, when. The name stays when the account goes. */
export interface AuditLogTable {
  id: Generated<number>;
  account_id: number | null;
  account_name: string;
  /** The unit the change concerns, so that its head sees it; null for agency-wide changes. */
  work_unit_id: number | null;
  action: string;
  detail: string;
  at: IsoTime;
}

export type ReviewDecision = 'disetujui' | 'ditolak';

/** A suspicion is confirmed as spoofing, or cleared as an honest run. */
export type SuspicionDecision = 'dikonfirmasi' | 'dibersihkan';

/**
 * A pattern the GPS analysis found in the run an attendance came from, waiting for the unit's personnel head.
 * Clearing it drops the evidence: only the decision stays.
 */
export interface AttendanceSuspicionTable {
  attendance_id: number;
  employee_id: number;
  /** The employee's work unit when it was found. */
  work_unit_id: number;
  found_at: IsoTime;
  /** JSON list of {code, detail}; null once cleared. */
  reasons: string | null;
  /** The run's positions: JSON list of {latitude, longitude}, in time order; null once cleared. */
  track: string | null;
  decision: SuspicionDecision | null;
  decided_by: number | null;
  decided_by_name: string | null;
  decided_at: IsoTime | null;
}

/** The personnel head's decision on an attendance made outside every allowed area. */
export interface AttendanceReviewTable {
  attendance_id: number;
  decision: ReviewDecision;
  decided_by: number | null;
  decided_by_name: string;
  decided_at: IsoTime;
}

/**
 * The tag of an authentic GPS sample once judged, with the run it came in. Every analysis of a run sends the whole
 * list again, so a tag under its own run is expected; under another run or session it is a replay.
 */
export interface SeenSampleTagTable {
  tag: string;
  run_key: string;
  seen_at: IsoTime;
  /** The UTC day of `seen_at`: PostgreSQL keeps each day in a table of its own. */
  seen_day: string;
}

/** A run found spoofing: its finding is recorded once, however often the run is analysed. */
export interface SpoofedRunTable {
  run_key: string;
  employee_id: number;
  found_at: IsoTime;
}

/** The pre-check a session holds: the position, place and attendance its next submission records. */
export interface AttendancePrecheckTable {
  session_id: number;
  employee_id: number;
  expires_at: IsoTime;
  /** The attendance the time windows gave at the pre-check; null outside both. */
  kind: AttendanceKind | null;
  /** The window was open and not yet used. */
  allowed: Flag;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  work_location_id: number | null;
  location_name: string | null;
  need_attachment: Flag;
  /** Set when a submission took it, whether or not that recorded an attendance. */
  submitted_at: IsoTime | null;
  /** The attendance the submission recorded. */
  attendance_id: number | null;
  /**
   * The run's suspicions (JSON list of {code, detail}) and its track, for the attendance it may become; moved to
   * the attendance's suspicion by the submission, and dropped once the pre-check can no longer be submitted.
   */
  suspicions: string | null;
  suspicion_track: string | null;
}

export interface AppSettingTable {
  key: string;
  value: string;
}

/** A device's Web Push subscription, held for the session it was registered in: it ends with that session. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  session_id: number;
  employee_id: number;
  /** The push service's address for this device; one row per address. */
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url. */
  p256dh: string;
  auth: string;
  created_at: IsoTime;
}

export interface PushSubscriptionTopicTable {
  subscription_id: number;
  topic: string;
}

/**
 * One message of one occasion ("jam_masuk:2026-03-10") to one device, claimed before it is sent: whichever process
 * inserts the row sends it, so a device gets each occasion once however many processes run the schedule.
 */
export interface PushDeliveryTable {
  occasion: string;
  subscription_id: number;
  claimed_at: IsoTime;
  /** Another process may take the device over after this, unless it was finished. */
  lease_until: IsoTime | null;
  /** When it was tried for the last time (delivered, refused or given up); null while it is still to do. */
  sent_at: IsoTime | null;
}

/** An occasion of the push queue, kept as JSON so that any process can finish its fan-out. */
export interface PushOccasionTable {
  key: string;
  occasion: string;
  created_at: IsoTime;
  /** Past its message's lifetime nobody sends it any more. */
  expires_at: IsoTime;
  finished_at: IsoTime | null;
}

export interface Database {
  work_unit: WorkUnitTable;
  building: BuildingTable;
  work_location: WorkLocationTable;
  employee: EmployeeTable;
  session: SessionTable;
  login_throttle: LoginThrottleTable;
  announcement: AnnouncementTable;
  rule: RuleTable;
  ceremony: CeremonyTable;
  ceremony_participant: CeremonyParticipantTable;
  calendar_day: CalendarDayTable;
  leave: LeaveTable;
  attendance: AttendanceTable;
  spoofing_finding: SpoofingFindingTable;
  app_setting: AppSettingTable;
  seen_sample_tag: SeenSampleTagTable;
  spoofed_run: SpoofedRunTable;
  attendance_precheck: AttendancePrecheckTable;
  push_subscription: PushSubscriptionTable;
  push_subscription_topic: PushSubscriptionTopicTable;
  push_delivery: PushDeliveryTable;
  push_occasion: PushOccasionTable;
  console_account: ConsoleAccountTable;
  console_session: ConsoleSessionTable;
  audit_log: AuditLogTable;
  attendance_review: AttendanceReviewTable;
  attendance_suspicion: AttendanceSuspicionTable;
  employee_request: EmployeeRequestTable;
}

export type Employee = Selectable<EmployeeTable>;
export type NewEmployee = Insertable<EmployeeTable>;
export type EmployeeUpdate = Updateable<EmployeeTable>;
export type Attendance = Selectable<AttendanceTable>;
export type NewAttendance = Insertable<AttendanceTable>;
export type AttendancePrecheck = Selectable<AttendancePrecheckTable>;
export type EmployeeRequest = Selectable<EmployeeRequestTable>;
export type NewEmployeeRequest = Insertable<EmployeeRequestTable>;
