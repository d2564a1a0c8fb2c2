// The notification choices as the phone keeps them, and the push topics that follow from them. The choice is
// stored once, here; the push service's subscriptions are brought back from it at every start.
import type { KeyValueStore } from '../platform/ports';
import { NOTIFICATION_SETTING, PUSH_TOPICS, parseStoredRecord, type PushTopic } from './session';

/** The stored choices, in the order they are written. */
export const PREFERENCE_FIELDS = [
  'allow',
  'masuk',
  'pulang',
  'pengumuman',
  'upacara',
  'slp',
  'repeat_until_absen',
  'pengajuan',
] as const;
export type PreferenceField = (typeof PREFERENCE_FIELDS)[number];
export type NotificationPreferences = Record<PreferenceField, boolean>;

export const TOPIC_OF: Record<PreferenceField, PushTopic> = {
  allow: 'semua_asn',
  masuk: 'jam_masuk',
  pulang: 'jam_pulang',
  pengumuman: 'pengumuman',
  upacara: 'upacara',
  slp: 'slp',
  repeat_until_absen: 'jam_pulang_ulang',
  pengajuan: 'pengajuan',
};

/** Nothing stored counts as every choice on. */
export const ALL_ON: NotificationPreferences = {
  allow: true,
  masuk: true,
  pulang: true,
  pengumuman: true,
  upacara: true,
  slp: true,
  repeat_until_absen: true,
  pengajuan: true,
};

/** The members of a stored record that are booleans; a missing or other member keeps its initial value. */
export function storedPreferences(record: Record<string, unknown>): Partial<NotificationPreferences> {
  const stored: Partial<NotificationPreferences> = {};
  for (const field of PREFERENCE_FIELDS) {
    const value = record[field];
    if (typeof value === 'boolean') stored[field] = value;
  }
  return stored;
}

/** The master's topic follows the master; every other topic needs both the master and its own choice. */
export function topicOn(preferences: NotificationPreferences, topic: PushTopic): boolean {
  const field = PREFERENCE_FIELDS.find((candidate) => TOPIC_OF[candidate] === topic) ?? 'allow';
  return preferences.allow && preferences[field];
}

/** Written compact, with the members in their order. */
export function serializePreferences(preferences: NotificationPreferences): string {
  const record: Partial<NotificationPreferences> = {};
  for (const field of PREFERENCE_FIELDS) record[field] = preferences[field];
  return JSON.stringify(record);
}

/** The topics the stored choice subscribes, in the order of the topic list; an unreadable store gives all. */
export function subscribedTopics(storage: KeyValueStore): Promise<PushTopic[]> {
  return storage.getItem(NOTIFICATION_SETTING).then(
    (value) => {
      const record = parseStoredRecord(value);
      const preferences = { ...ALL_ON, ...(record ? storedPreferences(record) : {}) };
      return PUSH_TOPICS.filter((topic) => topicOn(preferences, topic));
    },
    () => [...PUSH_TOPICS],
  );
}
