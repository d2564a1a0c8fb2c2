// The session as a routed screen sees it, for tests: values a test can change, and a log of what was called.
import type { ScreenContext } from '../../src/shell/session';

export const PIN = '1235789';
export const TOKEN = 'tok-1';
/** 32 bytes in base64url, as the server hands a session's sample key out. */
export const SAMPLE_KEY = 'c2FtcGxlIGtleSBvZiB0aGUgdGVzdCBzZXNzaW9uIDE';

type ContextValues = Pick<
  ScreenContext,
  'securePin' | 'sampleKey' | 'tokenLogin' | 'avatar' | 'tampilGelar' | 'nama' | 'hasnotif' | 'notification'
>;

/**
 * A context whose calls are recorded in `calls`; `change` sets values as the session would and tells the
 * subscribers. Methods given in `overrides` replace the recording ones.
 */
export function recordingContext(overrides: Partial<ScreenContext> = {}) {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const context: ScreenContext = {
    securePin: PIN,
    sampleKey: SAMPLE_KEY,
    tokenLogin: TOKEN,
    logout: () => calls.push('logout'),
    resetPin: () => calls.push('resetPin'),
    avatar: 'default.png',
    changeAvatar: (avatar) => calls.push(`changeAvatar ${avatar}`),
    tampilGelar: true,
    changeTampilGelar: (flag) => calls.push(`changeTampilGelar ${flag}`),
    nama: '',
    changeNama: (withTitles, withoutTitles) => calls.push(`changeNama ${withTitles} | ${withoutTitles}`),
    hasnotif: false,
    notification: { judul: '', pesan: '' },
    closenotif: () => calls.push('closenotif'),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...overrides,
  };
  const change = (values: Partial<ContextValues>) => {
    Object.assign(context, values);
    for (const listener of [...listeners]) listener();
  };
  return { context, calls, change, listenerCount: () => listeners.size };
}
