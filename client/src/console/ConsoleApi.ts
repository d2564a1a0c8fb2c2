/*
 * Posts JSON or form bodies for the console and folds each outcome into a Result, so a page tests
 * ok and shows error as it stands. Both public methods go through send, which reads csrf at the
 * moment of the call. ConsoleRoot fills and clears that token and sets onSessionEnded.
 */
import { consolePaths, csrfHeader } from '@dorodiz/contract/console/client';
import type { FormPart, Http } from '../platform/ports';

export type Result<T> = { ok: true; data: T } | { ok: false; error: string };

const timeoutMs = 30_000;
export const unreachable = 'Tidak dapat terhubung ke server, periksa jaringan Anda lalu coba lagi.';
export const serverFault = 'Terjadi kesalahan di server, silahkan coba beberapa saat lagi.';

/**
 * The console's requests: same origin, so the browser sends the session cookie itself; every call carries the
 * CSRF token the sign-in handed over. An ended session is reported once to `onSessionEnded`.
 */
export class ConsoleApi {
  csrf = '';
  onSessionEnded: () => void = () => {};

  constructor(private readonly http: Http) {}

  post<T>(path: string, body: unknown = {}): Promise<Result<T>> {
    return this.send<T>(path, { kind: 'json', value: body }, { 'Content-Type': 'application/json' });
  }

  /**
   * No Content-Type is named here, because a multipart header has to carry the boundary chosen
   * when the form is encoded.
   */
  postForm<T>(path: string, parts: FormPart[]): Promise<Result<T>> {
    return this.send<T>(path, { kind: 'form', parts }, {});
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
      // An empty body counts as null instead of a parse error, so a 2xx answer without content
      // still succeeds.
      parsed = outcome.bodyText === '' ? null : JSON.parse(outcome.bodyText);
    } catch {
      return { ok: false, error: serverFault };
    }
    if (outcome.status >= 200 && outcome.status < 300) return { ok: true, data: parsed as T };
    // A 401 from the sign-in path means the sign-in was refused, not that a session ended, so it
    // comes back only as an error.
    if (outcome.status === 401 && path !== consolePaths.masuk) this.onSessionEnded();
    const error = (parsed as { error?: unknown } | null)?.error;
    return { ok: false, error: typeof error === 'string' ? error : serverFault };
  }
}
