import { refusalText, type AturanDetailAnswer, type AturanListAnswer } from '@dorodiz/contract';
import { findRule, listRules } from '../db/content';
import type { ServerContext } from './context';

export async function ruleList({ db }: ServerContext): Promise<AturanListAnswer> {
  const rows = await listRules(db);
  return { aturan: rows.map((row) => ({ ID: row.id, Judul: row.title })) };
}

export async function ruleDetail({ db }: ServerContext, id: number): Promise<AturanDetailAnswer> {
  const row = await findRule(db, id);
  if (!row) return { success: false, error: refusalText('ruleNotFound') };
  return { success: true, aturan: { ID: row.id, Judul: row.title, Isi: row.body } };
}
