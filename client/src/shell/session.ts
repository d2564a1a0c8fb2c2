// The formats the session owns: the stored sign-in record, the screen context and the push topics.

export const LOGIN_INFORMATION = 'loginInformation';
export const NOTIFICATION_SETTING = 'notificationSetting';
export const TRANSPARENT_LINE = 'transparentLine';
export const PEG_ID = 'PegID';
export const PEG_STATUS = 'PegStatus';

/** In the order they are subscribed at start. */
export { pushTopics as PUSH_TOPICS, type PushTopic } from '@dorodiz/contract/client';

export interface LoginInformation {
  isLoggedIn: boolean;
  tokenLogin: string;
}

/** Written with `isLoggedIn` first, then `tokenLogin`, as readers of the stored text expect. */
export function serializeLoginInformation(tokenLogin: string): string {
  const record: LoginInformation = { isLoggedIn: true, tokenLogin };
  return JSON.stringify(record);
}

/** A stored value that is absent or not a JSON object counts as no record. */
export function parseStoredRecord(value: string | null): Record<string, unknown> | null {
  if (value === null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export interface Notice {
  judul: string;
  pesan: string;
}

/** What every routed screen reads and calls; its values are always the session's current ones. */
export interface ScreenContext {
  readonly securePin: string;
  /** The key that tags this session's location samples: handed out by the server, held in memory only. */
  readonly sampleKey: string;
  readonly tokenLogin: string;
  logout(): void;
  resetPin(): void;
  readonly avatar: string;
  changeAvatar(avatar: string): void;
  readonly tampilGelar: boolean;
  changeTampilGelar(tampilGelar: boolean): void;
  readonly nama: string;
  changeNama(denganGelar: string, tanpaGelar: string): void;
  readonly hasnotif: boolean;
  readonly notification: Notice;
  closenotif(): void;
  /** Calls the listener after every change of these values; returns its remover. */
  subscribe(listener: () => void): () => void;
}
