/*
 * Sends the console's requests and turns each reply into a `Result`, so callers test `ok` instead
 * of catching errors. JSON and form calls differ only in body and headers and meet in `send`,
 * which adds the token and reads the reply.
 */
import {
  consolePaths,
  csrfHeader,
  type ConsoleAnswerOf,
  type ConsoleFormPath,
  type ConsoleJsonPath,
  type ConsoleRequestOf,
} from '@dorodiz/contract/console/client';
import type { FormPart, Http } from '../../platform/ports';
import type { ConsoleCalls, Result } from './context';

const timeoutMs = 30_000;
export const unreachable = 'Tidak dapat terhubung ke server, periksa jaringan Anda lalu coba lagi.';
export const serverFault = 'Terjadi kesalahan di server, silahkan coba beberapa saat lagi.';

/**
 * The console's requests: same origin, so the browser sends the session cookie itself; every call carries the
 * CSRF token the sign-in handed over. An ended session is reported once to `onSessionEnded`.
 */
export class ConsoleApi implements ConsoleCalls {
  csrf = '';
  /**
   * Does nothing until the session's owner replaces it.
   */
  onSessionEnded: () => void = () => {};

  constructor(private readonly http: Http) {}

  post<P extends ConsoleJsonPath>(path: P, body: ConsoleRequestOf<P>): Promise<Result<ConsoleAnswerOf<P>>> {
    const json = { kind: 'json', value: body } as const;
    return this.send<ConsoleAnswerOf<P>>(path, json, { 'Content-Type': 'application/json' });
  }

  postForm<P extends ConsoleFormPath>(
    path: P,
    request: ConsoleRequestOf<P>,
  ): Promise<Result<ConsoleAnswerOf<P>>> {
    // The contract's file part is the transport's file reference under another name.
    const parts = (request as { form: FormPart[] }).form;
    // No content type is set, since a multipart one needs a boundary that is not known here.
    return this.send<ConsoleAnswerOf<P>>(path, { kind: 'form', parts }, {});
  }

  private async send<T>(
    path: string,
    body: { kind: 'json'; value: unknown } | { kind: 'form'; parts: FormPart[] },
    headers: Record<string, string>,
  ): Promise<Result<T>> {
    const outcome = await this.http.send({
      url: path,
      headers: { Accept: 'application/json', ...headers, [csrfHeader]: this.csrf },
      body,
      timeoutMs,
    });
    if (outcome.kind === 'failure') return { ok: false, error: unreachable };
    let parsed: unknown = null;
    try {
      // An empty body counts as null, so a success without content is still a success.
      parsed = outcome.bodyText === '' ? null : JSON.parse(outcome.bodyText);
    } catch {
      return { ok: false, error: serverFault };
    }
    if (outcome.status >= 200 && outcome.status < 300) return { ok: true, data: parsed as T };
    // On the sign-in path a 401 means refused credentials, not an ended session. The caller still
    // gets its failure after the callback.
    if (outcome.status === 401 && path !== consolePaths.masuk) this.onSessionEnded();
    const error = (parsed as { error?: unknown } | null)?.error;
    // Only a string is shown as the server's message: `{"error": 5}` gives the general text.
    return { ok: false, error: typeof error === 'string' ? error : serverFault };
  }
}
