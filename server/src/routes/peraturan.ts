import { paths } from '@dorodiz/contract';
import type { FastifyInstance } from 'fastify';
import { findRule, listRules } from '../db/content';
import { postJson, rowId } from './route';

export function peraturanRoutes(app: FastifyInstance): void {
  const { context } = app;

  postJson(app, paths.peraturanGetAturan, async () => {
    const rows = await listRules(context.db);
    return { aturan: rows.map((row) => ({ ID: row.id, Judul: row.title })) };
  });

  postJson(app, paths.peraturanDetail, async (body) => {
    const row = await findRule(context.db, rowId(body.id));
    if (!row) return { success: false, error: 'Peraturan tidak ditemukan.' };
    return { success: true, aturan: { ID: row.id, Judul: row.title, Isi: row.body } };
  });
}
