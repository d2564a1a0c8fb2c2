/*
 * Gives console accounts the queue of employee requests, the details of one, and the decision on
 * it. Deciding runs in two steps: the domain call is awaited, then its outcome starts a push
 * message that the answer does not wait for.
 */
import { consolePaths } from '@dorodiz/contract/console';
import type { FastifyInstance } from 'fastify';
import { notifyRequestOutcome } from '../../domain/push/notify';
import { decideEmployeeRequest, requestDetail, requestQueue } from '../../domain/requests/review';
import { publicOrigin } from '../../http/request';
import { consolePost } from './route';

export function requestRoutes(app: FastifyInstance): void {
  consolePost(app, consolePaths.pengajuan, (query, actor, request) =>
    requestQueue(request.server.context, actor, query),
  );
  consolePost(app, consolePaths.pengajuanRinci, (body, actor, request) =>
    requestDetail(request.server.context, actor, body.id, publicOrigin(request)),
  );
  consolePost(app, consolePaths.pengajuanPutus, async (body, actor, request) => {
    const { context } = request.server;
    // A refused decision throws here, before the message is started, so nobody is told of an
    // outcome that was not accepted.
    const outcome = await decideEmployeeRequest(context, actor, body);
    // The decision stands whether or not the message reaches a device.
    notifyRequestOutcome(context, outcome).catch((error: unknown) =>
      request.log.error({ err: error }, 'push delivery after a request decision failed'),
    );
    return { success: true };
  });
}
