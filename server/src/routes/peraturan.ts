/*
 * Serves the list of rules and one rule by its id, which passes through rowId first; neither
 * handler reads the session.
 */
import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { ruleDetail, ruleList } from '../domain/rules';
import { postJson, rowId } from './route';

export function peraturanRoutes(app: FastifyInstance): void {
  const { context } = app;
  postJson(app, paths.peraturanGetAturan, () => ruleList(context));
  postJson(app, paths.peraturanDetail, (body) => ruleDetail(context, rowId(body.id)));
}
