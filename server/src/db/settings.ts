import type { Db } from './database';
import { reusableQuery } from './reusable';

/** Values the personnel office may change without a new server build. */
export const settingDefaults = {
  /** The newest app version; the PIN gate asks older apps to update. */
  newest_app_version: '6',
  /** How far the work calendar reaches, in months before and after the current one. */
  calendar_months_back: '12',
  calendar_months_ahead: '12',
  /**
   * Hours the server keeps what a run of GPS samples left behind (its sample tags, its pre-checked position, the
   * mark of a spoofed run) when the run did not become an attendance. An attendance keeps its own position.
   */
  gps_run_retention_hours: '24',
  /** How many days back a forgotten masuk or pulang may be asked for (today is day 0). */
  request_forgotten_days_back: '7',
  /** How many days back, and ahead, days away (leave, sick leave, official travel) may be asked for. */
  request_leave_days_back: '7',
  request_leave_days_ahead: '30',
  /** Days a rejected or withdrawn request keeps its letter's picture after the decision. */
  request_rejected_letter_days: '30',
} as const;

export type SettingKey = keyof typeof settingDefaults;

const settingQuery = reusableQuery((db: Db, key: string) =>
  db.selectFrom('app_setting').select('value').where('key', '=', key),
);

/**
 * Settings change seldom (by an admin command) and some are read by the app's first call of every start, so
 * each process keeps a value it read for ten seconds: a change reaches every server process within that time,
 * and at once the process that made it.
 */
const keptMs = 10_000;
type KeptValues = Map<SettingKey, { value: string; until: number }>;
const kept = new WeakMap<Db, KeptValues>();

function keptOf(db: Db): KeptValues {
  let values = kept.get(db);
  if (values === undefined) {
    values = new Map();
    kept.set(db, values);
  }
  return values;
}

export async function readSetting(db: Db, key: SettingKey): Promise<string> {
  const values = keptOf(db);
  const now = performance.now();
  const known = values.get(key);
  if (known !== undefined && known.until > now) return known.value;
  const [row] = await settingQuery(db, key);
  const value = row?.value ?? settingDefaults[key];
  values.set(key, { value, until: now + keptMs });
  return value;
}

export async function readIntegerSetting(db: Db, key: SettingKey): Promise<number> {
  const value = Number(await readSetting(db, key));
  return Number.isInteger(value) ? value : Number(settingDefaults[key]);
}

export async function writeSetting(db: Db, key: SettingKey, value: string): Promise<void> {
  await db
    .insertInto('app_setting')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
  keptOf(db).delete(key);
}
