import type { AnswerOf, Path, RequestOf } from '@dorodiz/contract/client';
import type {
  Clock,
  DeviceInfo,
  FormPart,
  Http,
  HttpBody,
  HttpOutcome,
  HttpRequest,
  RandomSource,
  TransportFailure,
} from '../platform/ports';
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

/** What a busy server's pause is waited on with, and its jitter drawn from. */
export interface Pacing {
  clock: Omit<Clock, 'timeZone'>;
  random: RandomSource;
}

/**
 * A busy server's pause is stretched by up to this share, drawn anew for each phone, so the phones it turned
 * away together do not all come back in the same instant.
 */
const JITTER_SHARE = 0.5;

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
    private readonly pacing: Pacing,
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
    const request: Omit<HttpRequest, 'timeoutMs'> = {
      url: this.baseURL + path,
      headers: { ...this.fixedHeaders, ...contentType, ...headers },
      body: httpBody,
    };
    const deadline = this.pacing.clock.now() + this.timeoutMs;
    for (;;) {
      let outcome: HttpOutcome;
      try {
        outcome = await this.http.send({ ...request, timeoutMs: deadline - this.pacing.clock.now() });
      } catch {
        return { ok: false, problem: 'UNKNOWN_ERROR', data: null };
      }
      const pauseMs = this.pauseBeforeRetry(outcome, deadline);
      if (pauseMs === null) return toResponse<T>(outcome);
      await new Promise<void>((resolve) => this.pacing.clock.setTimeout(resolve, pauseMs));
    }
  }

  /**
   * The wait before sending again, or null to answer now. The server asks for a pause (503 with Retry-After)
   * only where it did nothing with the request (turned away under load, or its database away), so the same
   * request may be sent again. Only as long as the whole stays within the request's own time: past it the
   * screen gets the busy answer and says so.
   */
  private pauseBeforeRetry(outcome: HttpOutcome, deadline: number): number | null {
    if (outcome.kind !== 'response' || outcome.status !== 503 || outcome.retryAfter === undefined)
      return null;
    const askedMs = retryAfterMs(outcome.retryAfter, this.pacing.clock.now());
    if (askedMs === null) return null;
    const [high = 0, low = 0] = this.pacing.random.bytes(2);
    const pauseMs = Math.round(askedMs * (1 + (JITTER_SHARE * (high * 256 + low)) / 65536));
    // Time enough left after the pause for the request itself to be answered.
    return this.pacing.clock.now() + pauseMs < deadline - MIN_ATTEMPT_MS ? pauseMs : null;
  }
}

/** A retry with less time than this left could only end in a time-out. */
const MIN_ATTEMPT_MS = 1000;

/** Retry-After in seconds or as an HTTP date, in milliseconds from now; null when it reads as neither. */
function retryAfterMs(value: string, now: number): number | null {
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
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
