import path from 'node:path';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A smaller answer costs more to compress than it saves on the wire. */
export const compressThresholdBytes = 1024;

/**
 * Answers above the threshold go out in brotli or gzip, as the caller accepts; a gzip or deflate body is
 * inflated before it is parsed, and the body limit then counts the inflated bytes, so a small body that
 * inflates past it is refused like a large one (a multipart form's encoding is refused where forms are read).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: compressThresholdBytes,
    encodings: ['br', 'gzip'],
    // Answers are made per request: a quick level keeps the server's time where the saving is.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    requestEncodings: ['gzip', 'deflate'],
  });
}

const yearSeconds = 365 * 24 * 60 * 60;

/**
 * Files under assets/ carry their content's hash in their name, so a browser keeps them for a year without
 * asking; everything else (the index, the service worker, the manifest, icons) is asked about every time, so
 * a new version reaches the phone on its next start.
 */
export function setClientCacheHeaders(reply: FastifyReply, filePath: string): void {
  const hashed = filePath.split(path.sep).includes('assets');
  reply.header('Cache-Control', hashed ? `public, max-age=${yearSeconds}, immutable` : 'no-cache');
}
