/*
 * Sends generated GPS traces and simulated runs through the real endpoints and checks the
 * verdicts, the findings stored and what remains after the sweep. Every request is made at its own
 * simulated moment by setting the server's clock first, so a test can cover days at once. All
 * tests for one database kind share a server, so each sets the clock anew and creates its own
 * employees, and counts are taken per employee or compared with an earlier reading.
 */
import { paths, type AnswerOf } from '@dorodiz/contract';
import { COORDINATE_UNITS } from '@dorodiz/contract/sample';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepAttendanceRuns } from '../src/domain/attendance/sweep';
import type { Verdict } from '../src/domain/gps';
import { Random } from './gps/random';
import { attackSets, honestSets, type Trace, type TraceSet } from './gps/trace-sets';
import {
  attend,
  countRows,
  newEmployee,
  runBody,
  runOf,
  secondSession,
  sekdaCentre,
  standingAt,
  testPassword,
  unlockWithKey,
  wib,
  type Employee,
} from './peta-support';
import { databaseKinds } from './support/databases';
import { startServer, type TestServer } from './support/server';

/** A few traces of each set: the rates over many are the pure analysis's tests; these show the wiring holds. */
const TRACES_PER_SET = 2;

/**
 * What an analysis answer tells the screen beside the verdict.
 */
type Steering = Omit<AnswerOf<typeof paths.petaGpsAnalysis>, 'mockStatus'>;

interface TraceResult {
  /** The verdicts of the requests the set judges (the pre-check last). */
  judged: Verdict[];
  /**
   * One entry per analysis; the pre-check adds none.
   */
  steering: Steering[];
}

describe.each(databaseKinds)('GPS verdicts through the endpoints on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  /**
   * Sends a generated trace as the screen would: each session of the trace is a sign-in of the employee holding
   * the trace's key; every request is an analysis but the last, which is the pre-check.
   */
  async function send(employee: Employee, trace: Trace): Promise<TraceResult> {
    const tokens = new Map<string, string>();
    const result: TraceResult = { judged: [], steering: [] };
    for (const [index, request] of trace.requests.entries()) {
      // The clock moves before the sign-in below, so a new session begins at the moment of its
      // first request.
      server.clock.set(request.now);
      let token = tokens.get(request.sessionId);
      // The first request of each trace session signs in, and later ones reuse that token. The
      // session must then be given the trace's own key: its samples were tagged with it before
      // this session existed, and the key a session gets by itself is another one.
      if (token === undefined) {
        token = await server.signIn(employee.nip, testPassword);
        await unlockWithKey(server, token, trace.sampleKey);
        tokens.set(request.sessionId, token);
      }
      const body = runBody(request.samples, request.tick);
      const last = index === trace.requests.length - 1;
      const verdict = last
        ? (await server.post(paths.petaPrePostAbsensi, body, { token })).body.mockStatus
        : await server.post(paths.petaGpsAnalysis, body, { token }).then(({ body: answer }) => {
            const { mockStatus, ...steering } = answer;
            result.steering.push(steering);
            return mockStatus;
          });
      // Requests before `judgedFrom` are sent because they build up the server's state, but their
      // verdicts are not compared. With 5 requests and a `judgedFrom` of 3, those at index 3 and 4
      // are kept.
      if (index >= trace.judgedFrom) result.judged.push(verdict);
    }
    return result;
  }

  const tracesOf = (set: TraceSet, seed: number) => {
    // A fixed seed gives the same traces on every run. Both traces draw from one generator, so the
    // second continues the sequence instead of repeating the first.
    const random = new Random(seed);
    return Array.from({ length: TRACES_PER_SET }, () => set.make(random));
  };

  it('finds nothing in honest traces, records nothing and keeps the clean steering', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    for (const [index, set] of honestSets.entries()) {
      for (const trace of tracesOf(set, 5000 + index)) {
        const { judged, steering } = await send(employee, trace);
        // Comparing whole lists shows in a failure which request of the trace got another verdict.
        expect(judged, set.name).toEqual(judged.map(() => 'normal'));
        for (const answer of steering) {
          expect(answer, set.name).toEqual({
            requiredIteration: 20,
            hasMockedBefore: false,
            geoLoopInterval: 200,
          });
        }
      }
    }
    expect(await countRows(server, 'spoofing_finding', employee.id)).toBe(0);
  });

  it('gives each attack its verdict, records one finding per spoofed run, and counts the employee once', async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    const { token } = employee;
    // Read beforehand because other tests share this server and may already have added to the
    // unit's number.
    const before = (await server.post(paths.berandaGetPelanggar, {}, { token })).body.pelanggar;
    let runs = 0;
    for (const [index, set] of attackSets.entries()) {
      for (const trace of tracesOf(set, 6000 + index)) {
        const { judged } = await send(employee, trace);
        // A suspicion goes to a person; the phone is answered as for any honest run.
        const answered = set.expected === 'suspect' ? 'normal' : set.expected;
        expect(judged, set.name).toEqual(judged.map(() => answered));
        // Only a "positif" trace may add a finding. The running total is checked after every
        // trace, so a second finding for the same run, or one for a mere suspicion, fails at the
        // set that caused it.
        if (set.expected === 'positif') runs += 1;
        expect(await countRows(server, 'spoofing_finding', employee.id), set.name).toBe(runs);
      }
    }

    // The traces' days are later: back to the employee's own sign-in.
    server.clock.set(wib('07:30'));
    // Even an empty list is answered "normal", but the earlier findings show in the steering: 40
    // iterations are required instead of the 20 an honest employee gets, and `hasMockedBefore` is
    // true.
    const next = await server.post(paths.petaGpsAnalysis, runBody([], 11), { token });
    expect(next.body).toEqual({
      mockStatus: 'normal',
      requiredIteration: 40,
      hasMockedBefore: true,
      geoLoopInterval: 200,
    });
    const after = (await server.post(paths.berandaGetPelanggar, {}, { token })).body.pelanggar;
    // A unit may have no row at all, which reads as 0 in the comparison below.
    const unitCount = (rows: typeof after) => rows.find((row) => row.SatkerID === 1)?.Jumlah;
    // The number rises by one although the employee now has several findings: it counts people,
    // not runs.
    expect(unitCount(after)).toBe((unitCount(before) ?? 0) + 1);
  });

  it("keeps of a spoofed run only who, which unit, when, why and the track its review shows, past the run's retention", async () => {
    server.clock.set(wib('07:00'));
    const employee = await newEmployee(server);
    const set = attackSets.find((candidate) => candidate.expected === 'positif');
    const [trace] = set ? tracesOf(set, 7000) : [];
    if (!set || !trace) throw new Error('no spoofing trace set');
    await send(employee, trace);
    const { db } = server.context;
    const findings = await db
      .selectFrom('spoofing_finding')
      .selectAll()
      .where('employee_id', '=', employee.id)
      .execute();
    expect(findings).toHaveLength(1);
    const [finding] = findings;
    // The full list of columns is pinned, so adding one to the table fails here until someone
    // decides that it may be kept.
    expect(Object.keys(finding ?? {}).sort()).toEqual([
      'detail',
      'employee_id',
      'found_at',
      'id',
      'track',
      'work_unit_id',
    ]);
    // The track is the positions the review draws and nothing more: no times, accuracies or tags.
    const track = JSON.parse(finding?.track ?? 'null') as unknown[];
    expect(track.length).toBeGreaterThan(0);
    for (const point of track) expect(Object.keys(point as object).sort()).toEqual(['latitude', 'longitude']);
    // The reasons hold no coordinate of the run, in any rounding a text might carry it in.
    const degrees = trace.requests.flatMap((request) =>
      request.samples.flatMap((sample) =>
        [sample[0], sample[1]].map((units) => (units / COORDINATE_UNITS).toFixed(3)),
      ),
    );
    for (const text of new Set(degrees)) expect(finding?.detail, set.name).not.toContain(text);
    // The personnel office reads them in the console: in Indonesian, figures included.
    expect(finding?.detail).toMatch(/^(Sampel lokasi|Perpindahan posisi)[^()]+ \([^()]+\)\./);
    // Catches English words left in the Indonesian text.
    expect(finding?.detail).not.toMatch(/\b(of|samples?|fix(es)?|mock|provider|accurac\w*|in)\b/i);

    // Two days on, the sweep is called directly. It must remove the mark of the spoofed run while
    // the finding itself stays.
    server.clock.set(server.clock.now() + 2 * 24 * 60 * 60 * 1000);
    await sweepAttendanceRuns(server.context);
    const marks = await db
      .selectFrom('spoofed_run')
      .select('run_key')
      .where('employee_id', '=', employee.id)
      .execute();
    expect(marks).toEqual([]);
    expect(await countRows(server, 'spoofing_finding', employee.id)).toBe(1);
  });

  it('calls a run replayed in another session or by another employee with the same pattern "negatif"', async () => {
    server.clock.set(wib('07:00'));
    const owner = await newEmployee(server);
    // Shares only the pattern: the sample key comes from the session, so the owner's tags do not
    // fit here.
    const samePattern = await newEmployee(server, owner.pattern);
    const run = runOf(21, owner, wib('07:01'), standingAt(sekdaCentre));
    expect((await attend(server, owner.token, run)).precheck.mockStatus).toBe('normal');

    // The last list is the one the pre-check has just accepted, so the refusals below come from
    // who sends it and not from the samples.
    const body = runBody(run.analyses.at(-1)?.samples ?? []);
    const analyse = async (token: string) =>
      (await server.post(paths.petaGpsAnalysis, body, { token })).body.mockStatus;
    expect(await analyse(await secondSession(server, owner))).toBe('negatif');
    expect(await analyse(samePattern.token)).toBe('negatif');
    // The run's own session sends the same list again at every analysis: that is no replay.
    expect(await analyse(owner.token)).toBe('normal');
    // A replay is refused in the answer but leaves no finding against the employee.
    expect(await countRows(server, 'spoofing_finding', samePattern.id)).toBe(0);
  });

  it('still finds a sample of its own run changed after the run was judged, tag kept, however often it was sent', async () => {
    server.clock.set(wib('07:00'));
    const owner = await newEmployee(server);
    const run = runOf(22, owner, wib('07:01'), standingAt(sekdaCentre));
    expect((await attend(server, owner.token, run)).precheck.mockStatus).toBe('normal');
    const samples = run.analyses.at(-1)?.samples ?? [];
    const analyse = async (list: typeof samples) =>
      (await server.post(paths.petaGpsAnalysis, runBody(list), { token: owner.token })).body.mockStatus;
    // Sending the accepted list once more is still normal, so the refusals that follow are due to
    // the changed sample alone.
    expect(await analyse(samples)).toBe('normal');
    // `with` returns a copy, so `samples` stays intact for the last check. Only the first
    // coordinate of sample 3 moves, by 100 units, and its tag is left as it was.
    const moved = samples.map((sample, index) =>
      index === 3 ? (sample.with(0, sample[0] + 100) as typeof sample) : sample,
    );
    expect(await analyse(moved)).toBe('negatif');
    // Here the coordinates stay and the 0 or 1 in field 7 is flipped: the tag covers that field
    // too.
    const unmarked = samples.map((sample, index) =>
      index === 4 ? (sample.with(7, sample[7] === 1 ? 0 : 1) as typeof sample) : sample,
    );
    expect(await analyse(unmarked)).toBe('negatif');
    // The refused variants have not spoilt the run: its true list is still accepted.
    expect(await analyse(samples)).toBe('normal');
  });
});
