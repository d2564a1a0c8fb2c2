import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findSeenTags, rememberTags } from '../src/db/gps-runs';
import { forgetSeenTagsBefore, prepareSeenTagDays } from '../src/db/seen-tag-days';
import { sweep } from '../src/domain/housekeeping';
import { databaseKinds } from './support/databases';
import { startServer, testStart, type TestServer } from './support/server';

const dayMs = 24 * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

describe.each(databaseKinds)('the seen sample tags on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind, { seed: false });
  });
  afterAll(() => server.close());

  const dayTables = async () => {
    if (kind === 'sqlite') return [];
    const { rows } = await sql<{ name: string }>`
      select child.relname as name from pg_inherits join pg_class child on child.oid = pg_inherits.inhrelid
      where pg_inherits.inhparent = 'seen_sample_tag'::regclass order by 1`.execute(server.context.db);
    return rows.map(({ name }) => name);
  };

  it('keeps a tag with the run and time it was first seen, across days, and a copy claimed meanwhile', async () => {
    const { db } = server.context;
    const yesterday = testStart - dayMs;
    expect(await rememberTags(db, ['t1', 't2'], 'run-a', iso(yesterday))).toEqual(new Map());
    // Today another run sends t2 again: the unique key of its day does not see yesterday's, the lookup does.
    await rememberTags(db, ['t2', 't3'], 'run-b', iso(testStart));
    const seen = await findSeenTags(db, ['t1', 't2', 't3', 'never']);
    expect(Object.fromEntries(seen)).toEqual({
      t1: { runKey: 'run-a', seenAt: yesterday },
      t2: { runKey: 'run-a', seenAt: yesterday },
      t3: { runKey: 'run-b', seenAt: testStart },
    });
    // Within a day a tag has one holder: a second run claiming it is told who holds it.
    const holders = await rememberTags(db, ['t3'], 'run-c', iso(testStart + 1000));
    expect(Object.fromEntries(holders)).toEqual({ t3: { runKey: 'run-b', seenAt: testStart } });
  });

  it('makes the coming days ahead, moves early rows out of the default table, and forgets by dropping days', async () => {
    const { db } = server.context;
    const later = testStart + 10 * dayMs;
    // Days with no table of their own yet (yesterday's tags, a later day's): their rows wait in the default one.
    await rememberTags(db, ['late'], 'run-late', iso(later));
    await prepareSeenTagDays(db, testStart - dayMs);
    await prepareSeenTagDays(db, later);
    await prepareSeenTagDays(db, later);
    if (kind === 'postgres') {
      expect(await dayTables()).toEqual(
        expect.arrayContaining([
          'seen_sample_tag_d20260320',
          'seen_sample_tag_d20260321',
          'seen_sample_tag_default',
        ]),
      );
      const { rows } = await sql<{ n: string }>`select count(*) as n from seen_sample_tag_default`.execute(
        db,
      );
      expect(Number(rows[0]?.n)).toBe(0);
    }
    expect([...(await findSeenTags(db, ['late'])).keys()]).toEqual(['late']);

    await forgetSeenTagsBefore(db, iso(testStart + 30 * 60 * 1000));
    const left = await findSeenTags(db, ['t1', 't2', 't3', 'late']);
    expect([...left.keys()].sort()).toEqual(['late']);
    if (kind === 'postgres') expect(await dayTables()).not.toContain('seen_sample_tag_d20260309');
  });

  it('is kept ready by the housekeeping sweep of the day the server is at', async () => {
    await sweep(server.context);
    if (kind === 'postgres') expect(await dayTables()).toContain('seen_sample_tag_d20260311');
  });
});
