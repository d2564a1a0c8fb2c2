import type { AnswerOf, Path, RequestOf } from '@dorodiz/contract/client';
import type { DeviceInfo, FormPart, Http, HttpBody, HttpOutcome, TransportFailure } from '../platform/ports';
import type { Problem } from './AppConfig';

/** The outcome of every request: `data` is only there to read when `ok`. */
export type ApiResponse<T> =
  { ok: true; problem: null; data: T } | { ok: false; problem: Problem; data: unknown };

export type RequestBody = Record<string, unknown> | { form: FormPart[] };

/** What screens call; the test platform's scripted server stands in for it. Paths and bodies are the contract's. */
export interface Api {
  post<P extends Path>(
    path: P,
    body: RequestOf<P>,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<AnswerOf<P>>>;
}

export const REQUEST_TIMEOUT_MS = 20000;

const failureProblems: Record<TransportFailure, Problem> = {
  timeout: 'TIMEOUT_ERROR',
  connection: 'CONNECTION_ERROR',
  network: 'NETWORK_ERROR',
  cancelled: 'CANCEL_ERROR',
  file: 'FILE_ERROR',
};

export class ApiClient implements Api {
  private readonly fixedHeaders: Readonly<Record<string, string>>;

  /** The device values are read here, once: they stay the same while the app runs. */
  constructor(
    private readonly http: Http,
    private readonly baseURL: string,
    appToken: string,
    device: DeviceInfo,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    this.fixedHeaders = {
      Accept: 'application/json',
      'App-Token': appToken,
      'App-UniqueID': device.uniqueId,
      'Device-Brand': device.brand,
      'Device-OS': device.systemName,
      'Device-OSVersion': device.systemVersion,
    };
  }

  post<P extends Path>(
    path: P,
    body: RequestOf<P>,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<AnswerOf<P>>> {
    return this.send<AnswerOf<P>>(path, body as RequestBody, headers);
  }

  private async send<T>(
    path: string,
    body: RequestBody,
    headers: Record<string, string> = {},
  ): Promise<ApiResponse<T>> {
    const isForm = 'form' in body && Array.isArray(body.form);
    const httpBody: HttpBody = isForm
      ? { kind: 'form', parts: (body as { form: FormPart[] }).form }
      : { kind: 'json', value: body };
    // A form's content type carries its boundary, which only the transport knows.
    const contentType: Record<string, string> = isForm ? {} : { 'Content-Type': 'application/json' };
    let outcome: HttpOutcome;
    try {
      outcome = await this.http.send({
        url: this.baseURL + path,
        headers: { ...this.fixedHeaders, ...contentType, ...headers },
        body: httpBody,
        timeoutMs: this.timeoutMs,
      });
    } catch {
      return { ok: false, problem: 'UNKNOWN_ERROR', data: null };
    }
    return toResponse<T>(outcome);
  }
}

function toResponse<T>(outcome: HttpOutcome): ApiResponse<T> {
  if (outcome.kind === 'failure') return { ok: false, problem: failureProblems[outcome.failure], data: null };
  const data = parseJson(outcome.bodyText);
  const { status } = outcome;
  if (status >= 200 && status <= 299) {
    // Every handled request answers with a JSON object; anything else cannot be read by a screen.
    if (data === undefined) return { ok: false, problem: 'SERVER_ERROR', data: null };
    return { ok: true, problem: null, data: data as T };
  }
  if (status >= 400 && status <= 499) return { ok: false, problem: 'CLIENT_ERROR', data: data ?? null };
  if (status >= 500 && status <= 599) return { ok: false, problem: 'SERVER_ERROR', data: data ?? null };
  return { ok: false, problem: 'UNKNOWN_ERROR', data: data ?? null };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
