/*
 * Hands the console its review list and its findings, and takes the decision on an entry. Both
 * lists return the domain's answer unchanged, while a decision is awaited and its outcome then
 * passed to a push message outside the response.
 */
import { consolePaths } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import { decideReview, listFindings, listOutsideForReview } from '../../domain/console/review';
import { notifyReviewOutcome } from '../../domain/push/notify';
import { publicOrigin } from '../../http/request';
import { consolePost } from './route';

export function reviewRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.tinjauan, (query, actor, request) => {
    return listOutsideForReview(request.server.context, actor, query, publicOrigin(request));
  });
  consolePost(app, consolePaths.tinjauanPutus, async (body, actor, request) => {
    const { context } = request.server;
    // The message is made from this outcome, so it cannot start earlier; a throw skips both the
    // message and the success answer.
    const outcome = await decideReview(context, actor, body);
    // The decision stands whether or not the message reaches a device.
    notifyReviewOutcome(context, outcome).catch((error: unknown) =>
      request.log.error({ err: error }, 'push delivery after a review decision failed'),
    );
    return { success: true };
  });
  consolePost(app, consolePaths.temuan, (query, actor, request) =>
    listFindings(request.server.context, actor, query.satkerId),
  );
}
