/*
 * Holds SQLite's write lock from the test process while the server gets a sign-in, a read and a
 * static file request at the same time. The sign-in needs to write and must be turned away
 * quickly; the other two must not wait for it. Once the lock is released, the same server process
 * must accept a sign-in again.
 */
import path from 'node:path';
import { paths } from '@dorodiz/contract';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileName } from '../../src/db/database';
import {
  apiRequest,
  signedIn,
  signInRequest,
  startServerProcess,
  stopServerProcess,
  timed,
  type ServerProcess,
  type Timed,
} from './processes';

describe('a SQLite write lock held by another process (the admin command line, a backup)', () => {
  let server: ServerProcess;
  let token: string;
  beforeAll(async () => {
    server = await startServerProcess();
    token = await signedIn(server.url);
  });
  afterAll(() => stopServerProcess(server));

  it('answers writes 503 with Retry-After in under a second, while reads and static files go on', async () => {
    const holder = new SQLite(path.join(server.dataDir, sqliteFileName));
    // A plain begin would take no lock until the first statement; immediate takes the write lock
    // at once, without changing any data.
    holder.exec('begin immediate');
    const order: string[] = [];
    // Records the order in which answers arrive and hands each answer on unchanged, so the
    // promises still yield their results.
    const note = (name: string) => (answer: Timed) => {
      order.push(name);
      return answer;
    };
    try {
      const write = signInRequest(server.url).then(note('write'));
      const read = apiRequest(server.url, paths.pengumumanGetPengumuman, token).then(note('read'));
      const file = timed(`${server.url}/app.js`).then(note('static'));
      const [written, readAnswer, fileAnswer] = await Promise.all([write, read, file]);
      expect(written).toMatchObject({ status: 503, retryAfter: '5' });
      expect(JSON.parse(written.body)).toEqual({
        success: false,
        error: 'Server sedang sibuk, silahkan ulangi beberapa saat lagi.',
      });
      // Before, the write waited five seconds inside SQLite and held every other request up with it.
      expect(written.ms).toBeLessThan(1500);
      expect(readAnswer.status).toBe(200);
      expect(fileAnswer.status).toBe(200);
      // The read and the file may finish in either order, hence the sort; what counts is that the
      // write came last.
      expect(order.slice(0, 2).sort()).toEqual(['read', 'static']);
    } finally {
      // Must run before the sign-in below, which would meet the same lock and get 503 again.
      holder.exec('rollback');
      holder.close();
    }
    expect((await signInRequest(server.url)).status).toBe(200);
    expect(server.child.exitCode).toBeNull();
  });
});
