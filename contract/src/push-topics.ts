/** The push topics, in the order the app subscribes them at start. */
export const pushTopics = [
  'semua_asn',
  'pengumuman',
  'upacara',
  'slp',
  'jam_masuk',
  'jam_pulang',
  'jam_pulang_ulang',
] as const;
export type PushTopic = (typeof pushTopics)[number];
