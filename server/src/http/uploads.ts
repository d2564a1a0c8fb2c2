import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Clock } from '../domain/clock';
import { isSignedPhotoPath, photoLinkValid } from '../domain/photo-links';
import { pictureType } from '../domain/photos/store';
import { photoStoreOf, uploadFolders, uploadsRoot } from '../domain/uploads';

const servedFor = '30d';
/** Attendance photos and letters: kept by the browser only briefly, and only for that browser. */
const photoCacheControl = 'private, max-age=600';

/** Only names the server generates (and the default pictures) are ever asked for; anything else is not there. */
const storedPath = /^\/(?:[a-z0-9]+\/){1,3}[A-Za-z0-9_-]+\.(?:jpg|png)$/;

/**
 * Pictures under /uploads/: straight from the folder, or read from the object store when the pictures live
 * there. Attendance photos and request letters only through the signed addresses the server hands out.
 */
export async function serveUploads(app: FastifyInstance, config: Config, clock: Clock): Promise<void> {
  const allowed = (uploadPath: string, request: FastifyRequest) =>
    !isSignedPhotoPath(uploadPath) ||
    photoLinkValid(config.secretKey, uploadPath, request.query as Record<string, unknown>, clock.now());

  const store = photoStoreOf(config);
  if (store.kind === 'folder') {
    const signedRoots = [uploadFolders.absensi, uploadFolders.pengajuan].map(
      (folder) => path.join(uploadsRoot(config), folder) + path.sep,
    );
    await app.register(fastifyStatic, {
      root: uploadsRoot(config),
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: servedFor,
      allowedPath: (uploadPath, _root, request) => allowed(uploadPath, request),
      setHeaders: (reply, filePath) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        if (signedRoots.some((root) => filePath.startsWith(root)))
          reply.header('Cache-Control', photoCacheControl);
      },
    });
    return;
  }
  app.get('/uploads/*', async (request, reply) => {
    const uploadPath = `/${(request.params as { '*': string })['*']}`;
    if (!storedPath.test(uploadPath) || !allowed(uploadPath, request)) return reply.callNotFound();
    const data = await store.get(uploadPath.slice(1));
    if (data === null) return reply.callNotFound();
    return reply
      .header('Content-Type', pictureType(uploadPath))
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Cache-Control',
        isSignedPhotoPath(uploadPath) ? photoCacheControl : `public, max-age=${30 * 86_400}, immutable`,
      )
      .send(data);
  });
}
