import { paths } from '@dorodiz/contract/client';
import type { KeyValueStore } from '../platform/ports';
import type { Api } from './ApiClient';

/** The tokens of sessions left on this phone that the server has not yet been able to end. */
export const LEFT_SESSIONS = 'leftSessions';

function parseTokens(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Ends left sessions on the server. A logout made offline would leave its token alive there until it
 * expires, so the token is kept until the server has answered for it, and asked for again at the next start
 * and the next sign-in. A refusal means the session is gone already, which is what was wanted.
 */
export class LeftSessions {
  private tokens: string[] = [];
  private readonly sending = new Set<string>();
  private readonly loaded: Promise<void>;

  constructor(
    private readonly api: Api,
    private readonly storage: KeyValueStore,
  ) {
    this.loaded = storage.getItem(LEFT_SESSIONS).then(
      (text) => {
        for (const token of parseTokens(text)) if (!this.tokens.includes(token)) this.tokens.push(token);
      },
      () => undefined,
    );
  }

  /** Asks at once; the token is written down meanwhile, in case no answer comes. */
  end(token: string): void {
    if (!this.tokens.includes(token)) this.tokens.push(token);
    void this.loaded.then(() => this.save());
    this.send(token);
  }

  /** Asks again for every session left without an answer. */
  retry(): void {
    void this.loaded.then(() => {
      for (const token of [...this.tokens]) this.send(token);
    });
  }

  private send(token: string): void {
    if (this.sending.has(token)) return;
    this.sending.add(token);
    void this.api.post(paths.authLogout, {}, { 'User-Token': token }).then((response) => {
      this.sending.delete(token);
      if (!response.ok && response.problem !== 'CLIENT_ERROR') return;
      this.tokens = this.tokens.filter((kept) => kept !== token);
      void this.loaded.then(() => this.save());
    });
  }

  private save(): Promise<void> {
    const write =
      this.tokens.length > 0
        ? this.storage.setItem(LEFT_SESSIONS, JSON.stringify(this.tokens))
        : this.storage.removeItem(LEFT_SESSIONS);
    return write.catch(() => undefined);
  }
}
