/*
 * Describes the device from the user agent, with client hints as fallback, and pairs that with an
 * identifier kept in storage.
 */
import type { DeviceInfo } from '../ports';

const ID_KEY = 'dorodiz-device:uniqueId';

/** A browser has no hardware identifier to offer: a random one is made once and kept. */
function stableId(storage: Storage): string {
  try {
    const known = storage.getItem(ID_KEY);
    if (known) return known;
    const made = crypto.randomUUID();
    storage.setItem(ID_KEY, made);
    return made;
  } catch {
    // When storage throws, the id is not kept, so the next call makes another.
    return crypto.randomUUID();
  }
}

interface UserAgentData {
  platform?: string;
  brands?: { brand: string }[];
}

export function readDeviceInfo(storage: Storage = window.localStorage): DeviceInfo {
  const agent = navigator.userAgent;
  const android = /Android\s([\d.]+)(?:;\s*([^;)]+))?/.exec(agent);
  const ios = /(?:iPhone|iPad).*OS\s([\d_]+)/.exec(agent);
  const hints = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const systemName = android ? 'Android' : ios ? 'iOS' : (hints?.platform ?? 'Web');
  const systemVersion = android?.[1] ?? ios?.[1]?.replace(/_/g, '.') ?? '';
  // "Android 13; Pixel 7 Build/X" gives "Pixel 7"; an empty result falls through to the hints
  // because the next line uses || rather than ??.
  const model = android?.[2]?.replace(/\s*Build\/.*$/, '').trim();
  const brand = model || hints?.brands?.find((entry) => !entry.brand.includes('Not'))?.brand || 'Browser';
  return { uniqueId: stableId(storage), brand, systemName, systemVersion };
}
