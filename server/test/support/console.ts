/*
 * Lets tests act as signed-in users of the console. `makeConsoleAccounts` creates the accounts,
 * `signInConsole` trades a login for a session cookie and a CSRF token, and `browserWith` binds
 * the two to requests against the test server. The accounts must exist before `signInConsole` is
 * called with their logins.
 */
import { consolePaths, csrfHeader, type ConsoleSessionAnswer } from '@dorodiz/contract/console';
import { createConsoleAccount } from '../../src/domain/console/accounts';
import type { TestServer } from './server';

export interface ConsoleAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** A browser of the console: it keeps the session cookie and sends the CSRF token with every POST. */
export interface ConsoleBrowser {
  cookie: string;
  csrf: string;
  /**
   * `options.csrf` has three cases: left out sends the browser's own token, a string replaces it,
   * and null omits the header.
   */
  post<T = unknown>(
    path: string,
    body: unknown,
    options?: { csrf?: string | null; headers?: Record<string, string> },
  ): Promise<ConsoleAnswer<T>>;
  get(path: string): Promise<Response>;
}

export async function signInConsole(
  server: TestServer,
  username: string,
  password: string,
): Promise<ConsoleBrowser> {
  const response = await fetch(server.url + consolePaths.masuk, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (response.status !== 200) throw new Error(`console sign-in refused: ${await response.text()}`);
  const answer = (await response.json()) as ConsoleSessionAnswer;
  // Keeps only the name and value: `a=b; Path=/; HttpOnly` becomes `a=b`, the form a `Cookie`
  // header takes.
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return browserWith(server, cookie, answer.csrf);
}

/**
 * Takes any cookie and token, so a test can also pair mismatched ones; an empty cookie means that
 * no `Cookie` header is sent.
 */
export function browserWith(server: TestServer, cookie: string, csrf: string): ConsoleBrowser {
  return {
    cookie,
    csrf,
    async post<T>(
      path: string,
      body: unknown,
      options: { csrf?: string | null; headers?: Record<string, string> } = {},
    ) {
      // The cookie and token are set after `options.headers` is spread in, so they win over
      // entries with the same key.
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
      if (cookie !== '') headers['Cookie'] = cookie;
      const token = options.csrf === undefined ? csrf : options.csrf;
      if (token !== null) headers[csrfHeader] = token;
      const response = await fetch(server.url + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const text = await response.text();
      // An empty body becomes null, since `JSON.parse` would throw on it.
      return {
        status: response.status,
        body: (text === '' ? null : JSON.parse(text)) as T,
        headers: response.headers,
      };
    },
    get(path: string) {
      return fetch(server.url + path, { headers: cookie === '' ? {} : { Cookie: cookie } });
    },
  };
}

/**
 * Shared by `makeConsoleAccounts` and the tests, so that both use the same credentials.
 */
export const adminLogin = { username: 'admin.bkd', password: 'rahasia-admin-1' };
export const headLogin = { username: 'kepala.setda', password: 'rahasia-kepala-1' };

/** An administrator, as the admin command line makes one, and a unit head of `unitId`. */
export async function makeConsoleAccounts(server: TestServer, unitId: number): Promise<void> {
  await createConsoleAccount(server.context, null, {
    ...adminLogin,
    name: 'Admin BKD',
    role: 'admin',
    workUnitId: null,
  });
  await createConsoleAccount(server.context, null, {
    ...headLogin,
    name: 'Kepala Kepegawaian Setda',
    role: 'kepala_unit',
    workUnitId: unitId,
  });
}
