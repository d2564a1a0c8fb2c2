/**
 * The push topics, in the order the app subscribes them at start. `pengajuan` carries only the outcome of the
 * employee's own requests; like the others it has a choice of its own under the master switch.
 */
export const pushTopics = [
  'semua_asn',
  'pengumuman',
  'upacara',
  'slp',
  'jam_masuk',
  'jam_pulang',
  'jam_pulang_ulang',
  'pengajuan',
] as const;
export type PushTopic = (typeof pushTopics)[number];
