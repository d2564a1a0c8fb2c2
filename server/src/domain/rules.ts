/*
 * Lists, shows and publishes rules, mapping database rows to the field names of the contract. The
 * list carries only ids and titles; the body travels with the detail answer alone.
 */
import { refusalText, type AturanDetailAnswer, type AturanListAnswer } from '@dorodiz/contract';
import { findRule, insertRule, listRules } from '../db/content';
import { isoAt } from './clock';
import type { ServerContext } from './context';
import { sanitizeBody } from './html';
import { checkedTitle } from './publication';

export async function ruleList({ db }: ServerContext): Promise<AturanListAnswer> {
  const rows = await listRules(db);
  return { aturan: rows.map((row) => ({ ID: row.id, Judul: row.title })) };
}

export async function ruleDetail({ db }: ServerContext, id: number): Promise<AturanDetailAnswer> {
  const row = await findRule(db, id);
  // An unknown id is an ordinary answer with a refusal text, not an exception.
  if (!row) return { success: false, error: refusalText('ruleNotFound') };
  return { success: true, aturan: { ID: row.id, Judul: row.title, Isi: row.body } };
}

export interface NewRule {
  title: string;
  /** The body as its author wrote it; it is sanitized here, whoever calls. */
  html: string;
}

export async function publishRule({ db, clock }: ServerContext, rule: NewRule): Promise<number> {
  // Title and body are processed before the insert is called, so if either step throws, nothing is
  // stored.
  return insertRule(db, {
    title: checkedTitle(rule.title),
    body: sanitizeBody(rule.html),
    published_at: isoAt(clock.now()),
  });
}
