/*
 * Derives the known setting keys from the defaults table and passes changes on to storage.
 */
import { settingDefaults, writeSetting, type SettingKey } from '../db/settings';
import type { ServerContext } from './context';

export type { SettingKey };

export const settingKeys = Object.keys(settingDefaults) as SettingKey[];

export function isSettingKey(key: string): key is SettingKey {
  // Own properties only, so an inherited name such as "toString" is not taken for a setting.
  return Object.hasOwn(settingDefaults, key);
}

export async function changeSetting(context: ServerContext, key: SettingKey, value: string): Promise<void> {
  await writeSetting(context.db, key, value);
}
