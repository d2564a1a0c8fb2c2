import type { PushTopic } from '@dorodiz/contract/client';
import type { DeviceInfo, Platform } from '../../platform/ports';
import type { RouteDeps } from '../../shell/route-deps';
import {
  ALL_ON,
  serializePreferences,
  storedPreferences,
  TOPIC_OF,
  topicOn,
  type NotificationPreferences,
  type PreferenceField,
} from '../../shell/notification-setting';
import { NOTIFICATION_SETTING, PUSH_TOPICS, parseStoredRecord } from '../../shell/session';
import { Screen } from '../screen';

export const MASTER_TITLE = 'IZINKAN APLIKASI MENAMPILKAN NOTIFIKASI.';

/** The choices under the master, in screen order. */
export const CHOICE_ROWS: readonly {
  field: Exclude<PreferenceField, 'allow'>;
  title: string;
  description: string;
}[] = [
  {
    field: 'masuk',
    title: 'Ingatkan Dorodiz Pagi',
    description: 'Notifikasi akan ditampilkan lebih kurang 15 menit sebelum Jam Masuk.',
  },
  {
    field: 'pulang',
    title: 'Ingatkan Dorodiz Pulang',
    description:
      'Notifikasi akan ditampilkan lebih kurang 15 menit setelah jam pulang dimulai dan 15 menit sebelum jam batas absen pulang berakhir.',
  },
  {
    field: 'pengumuman',
    title: 'Pengumuman Terbaru',
    description: 'Notifikasi jika ada pengumuman terbaru dari Duroz Erivevadivo Tarsena.',
  },
  {
    field: 'upacara',
    title: 'Jadwal Upacara',
    description: 'Notifikasi jika ditugaskan mengikuti upacara dan 15 menit sebelum upacara dimulai.',
  },
  {
    field: 'slp',
    title: 'Setelah Libur Panjang',
    description: 'Notifikasi jika tanggal ditetapkan sebagai setelah libur panjang.',
  },
  {
    field: 'repeat_until_absen',
    title: 'Ulangi Notifikasi Hingga Absen Pulang Dilakukan',
    description: 'Notifikasi akan ditampilkan setiap 15 menit pada jam pulang, hingga absen dilakukan.',
  },
  {
    field: 'pengajuan',
    title: 'Hasil Pengajuan',
    description: 'Notifikasi jika pengajuan Anda telah diputuskan, disetujui atau ditolak.',
  },
];

export const SETTINGS_ENTRY_TEXT =
  'Pengguna Android versi 8 (Oreo) keatas harus melakukan setting tambahan agar notifikasi dapat ditampilkan, akses ke menu setting notifikasi, izinkan notifikasi aplikasi Dorodiz pada bagian ';
// The name of the section where a browser's site settings, and an installed web app's app info, keep the leave.
export const SETTINGS_ENTRY_NAME = 'Notifikasi';
// A web page cannot open the phone's settings: the entry asks for the leave, or says where to give it.
export const SETTINGS_ENTRY_BADGE = 'Tampilkan izin notifikasi.';

/** Where a browser keeps a refused leave to notify, for the employee to give it there. */
export const BLOCKED_TITLE = 'Notifikasi Diblokir';
export const BLOCKED_MESSAGE =
  'Browser menolak notifikasi Dorodiz. Untuk mengizinkannya, ketuk ikon gembok di samping alamat situs, pilih Izin (Permissions) lalu Notifikasi, dan pilih Izinkan. Bisa juga lewat menu browser: Setelan, Setelan situs, Notifikasi, lalu pilih situs Dorodiz dan Izinkan. Untuk aplikasi yang sudah dipasang: tekan lama ikon Dorodiz, Info aplikasi, Notifikasi, lalu aktifkan.';
export const ALLOWED_TOAST = 'Notifikasi Dorodiz sudah diizinkan.';

export interface NotifikasiState extends NotificationPreferences {
  /** Whether the shortcut to the phone's notification settings is drawn (newer systems only). */
  settingsEntry: boolean;
  /** The browser refuses notifications: every switch is drawn off, the choices stay as stored. */
  blocked: boolean;
}

/**
 * Must stay sorted from newest to oldest: the lookup takes the first entry that is not above the
 * version. With 8 ahead of 8.1, version 8.1 would get 26 instead of 27.
 */
const ANDROID_API_LEVELS: readonly (readonly [version: number, level: number])[] = [
  [16, 36],
  [15, 35],
  [14, 34],
  [13, 33],
  [12, 31],
  [11, 30],
  [10, 29],
  [9, 28],
  [8.1, 27],
  [8, 26],
  [7.1, 25],
  [7, 24],
  [6, 23],
  [5.1, 22],
  [5, 21],
  [4.4, 19],
];

/** The system's version number as the settings entry judges it: on Android the API level of its version. */
export function systemVersionNumber({ systemName, systemVersion }: DeviceInfo): number {
  // Only the first two parts count: '8.1.0' gives 8 and 1, hence 8.1 and level 27. An empty part
  // is turned into NaN because Number would make it 0.
  const [major = NaN, minor = 0] = systemVersion.split('.').map((part) => (part === '' ? NaN : Number(part)));
  if (systemName !== 'Android') return major;
  const version = major + minor / 10;
  // Above the table one level is added per major version: 17 gives 37, while 16.1 stays at 36.
  if (version > 16) return 36 + Math.floor(major) - 16;
  // A version below 4.4, or NaN, matches no entry and yields NaN. The constructor's test against
  // 26 is then false, so the settings entry stays hidden.
  return ANDROID_API_LEVELS.find(([from]) => version >= from)?.[1] ?? NaN;
}

/** The notification choices: a master switch and a choice per topic, stored on the phone and followed by the push topics. */
export class Notifikasi extends Screen<NotifikasiState> {
  private readonly platform: Platform;

  constructor({ platform }: RouteDeps) {
    super({
      ...ALL_ON,
      settingsEntry: systemVersionNumber(platform.device) >= 26,
      blocked: platform.notificationSettings.blocked(),
    });
    this.platform = platform;
  }

  protected override didMount(): void {
    // The leave to notify is given or taken in the browser's settings, away from the app.
    this.track(
      this.platform.appState.subscribe((next) => {
        if (next === 'active') this.readBlocked();
      }),
    );
    this.platform.storage.getItem(NOTIFICATION_SETTING).then(
      (value) => this.bringInLine(parseStoredRecord(value)),
      // An unreadable store counts as nothing stored: every topic on.
      () => this.bringInLine(null),
    );
  }

  private bringInLine(record: Record<string, unknown> | null): void {
    if (!this._ismounted) return;
    if (!record) {
      for (const topic of PUSH_TOPICS) this._subscribe(topic, true);
      return;
    }
    this.setState(storedPreferences(record), () => {
      for (const topic of PUSH_TOPICS) this._subscribe(topic, topicOn(this.state, topic));
    });
  }

  private readBlocked(): void {
    if (this._ismounted) this.setState({ blocked: this.platform.notificationSettings.blocked() });
  }

  readonly _subscribe = (topic: PushTopic, on: boolean): void => {
    const { push } = this.platform;
    // A failed call does not undo the choice; bringInLine asks for the topics again when the
    // screen is next mounted.
    (on ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic)).catch(() => undefined);
  };

  readonly _updateStorage = (topic: PushTopic, value: boolean): void => {
    // The master switched on gives back the employee's own choices, not every topic.
    if (topic === 'semua_asn') {
      for (const each of PUSH_TOPICS) this._subscribe(each, topicOn(this.state, each));
    } else {
      this._subscribe(topic, value);
    }
    this.platform.storage
      .setItem(NOTIFICATION_SETTING, serializePreferences(this.state))
      .catch(() => undefined);
  };

  /** While the master is off, the choice rows ignore presses. */
  readonly _onPress = (field: PreferenceField): void => {
    // No switch can make a blocked notification show: the master leads to where the leave is given.
    if (this.state.blocked) {
      if (field === 'allow') this._openSettings();
      return;
    }
    if (field !== 'allow' && !this.state.allow) return;
    const value = !this.state[field];
    this.setState({ [field]: value }, () => this._updateStorage(TOPIC_OF[field], value));
  };

  readonly _openSettings = (): void => {
    const { notificationSettings, feedback } = this.platform;
    notificationSettings.open().then(
      (access) => {
        if (!this._ismounted) return;
        this.readBlocked();
        if (access === 'blocked') feedback.alert(BLOCKED_TITLE, BLOCKED_MESSAGE, [{ text: 'OK' }]);
        if (access === 'allowed') feedback.toast(ALLOWED_TOAST);
      },
      () => undefined,
    );
  };
}
