import type { FormPart, Http, HttpOutcome, HttpRequest, TransportFailure } from '../ports';

/**
 * The fetch transport. The time-out covers the whole exchange, body included. A browser's fetch does not
 * say why a request failed, so an offline browser counts as no network and anything else as an unreachable
 * server; Node's fetch (used in tests and tools) names the cause.
 */
export function makeFetchHttp(isOnline: () => boolean = () => true): Http {
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const encoded = await encodeBody(request);
        if (encoded === null) return { kind: 'failure', failure: 'file' };
        const { body, headers } = encoded;
        const response = await fetch(request.url, {
          method: 'POST',
          headers: { ...request.headers, ...headers },
          body,
          signal: controller.signal,
        });
        const bodyText = await response.text();
        const retryAfter = response.headers.get('Retry-After');
        return { kind: 'response', status: response.status, bodyText, ...(retryAfter ? { retryAfter } : {}) };
      } catch (error) {
        return { kind: 'failure', failure: classify(error, timedOut, isOnline()) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Below this a JSON body is sent as it is: compressing it would save less than its header costs. */
export const GZIP_FROM_BYTES = 1024;

interface EncodedBody {
  body: string | FormData | ArrayBuffer;
  headers: Record<string, string>;
}

/**
 * A larger JSON body (the sample list of a run, which grows with every analysis) goes out in gzip where the
 * browser can make it; the server inflates it within its body limit.
 */
async function encodeBody(request: HttpRequest): Promise<EncodedBody | null> {
  if (request.body.kind === 'json') {
    const text = JSON.stringify(request.body.value);
    if (text.length < GZIP_FROM_BYTES || typeof CompressionStream === 'undefined')
      return { body: text, headers: {} };
    const gzipped = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
    return { body: await new Response(gzipped).arrayBuffer(), headers: { 'Content-Encoding': 'gzip' } };
  }
  const form = await encodeForm(request.body.parts);
  return form === null ? null : { body: form, headers: {} };
}

/** Null when a file of the form cannot be read (its picture released, or gone from the phone). */
async function encodeForm(parts: FormPart[]): Promise<FormData | null> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else if (part.file) {
      const data = await readFile(part.file.uri);
      if (data === null) return null;
      // The part carries the type the file was picked as, which a resized copy's data need not match.
      form.append(part.name, new Blob([data], { type: part.file.type }), part.file.name);
    } else form.append(part.name, '');
  }
  return form;
}

/** A picture's address is local (blob: or data:): a failure to read it is the phone's, not the network's. */
async function readFile(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

const connectionCodes = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNRESET', 'EHOSTUNREACH']);
const networkCodes = new Set(['ENETUNREACH', 'ENETDOWN']);

function classify(error: unknown, timedOut: boolean, online: boolean): TransportFailure {
  if (timedOut) return 'timeout';
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  if (!online) return 'network';
  const code = causeCode(error);
  if (code && networkCodes.has(code)) return 'network';
  if (code && connectionCodes.has(code)) return 'connection';
  return 'connection';
}

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown; errors?: { code?: unknown }[] } } | null)?.cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  return typeof code === 'string' ? code : undefined;
}
