import { paths, type AnswerOf, type SampleRunRequest } from '@dorodiz/contract';
import { readSampleKey, type LocationSample } from '@dorodiz/contract/sample';
import { findEmployeeByIdentifier } from '../src/db/employees';
import { findLiveSession, keepSessionSampleKey, markSessionUnlocked } from '../src/db/sessions';
import { isoAt } from '../src/domain/clock';
import type { GeoPoint } from '../src/domain/gps';
import { sealSampleKey } from '../src/domain/sample-key';
import { tokenHash } from '../src/domain/secrets';
import { createEmployee } from '../src/seed/admin-commands';
import { demoWorkUnits } from '../src/domain/demo/data';
import { Random } from './gps/random';
import { offsetBy, standing } from './gps/receivers';
import { simulateRun, type Receiver, type SimulatedRun } from './gps/screen';
import { appHeaders, type Answer, type TestServer } from './support/server';

const area = demoWorkUnits[0]?.area;
if (area === undefined) throw new Error('the first demo work unit has an allowed area');
/** The allowed area of the first demo work unit (id 1), and a point well inside it. */
export const sekdaName = area.name;
export const sekdaCentre: GeoPoint = {
  latitude: area.corners.reduce((sum, [latitude]) => sum + latitude, 0) / area.corners.length,
  longitude: area.corners.reduce((sum, [, longitude]) => sum + longitude, 0) / area.corners.length,
};
/** A point 400 m east of the area's eastern edge. */
export const eastOfSekda = offsetBy(sekdaCentre, 520, 0);

/** A moment of the test day (Tuesday 10 March 2026) by its WIB wall clock, "HH:MM". */
export const wib = (time: string) => Date.parse(`2026-03-10T${time}:00+07:00`);

export const testPassword = 'sandi-uji-123';

export interface Employee {
  id: number;
  nip: string;
  pattern: string;
  token: string;
  /** The key the session got when its pattern was accepted, as the phone keeps it. */
  sampleKey: Uint8Array;
}

let employees = 0;

/** A new employee of work unit 1, signed in and past the pattern gate. */
export async function newEmployee(server: TestServer, pattern = '14789'): Promise<Employee> {
  employees += 1;
  const nip = `19900101201503${String(1000 + employees)}`;
  await createEmployee(
    server.context,
    { nama: `Pegawai Uji ${employees}`, nip, satker: '1' },
    async () => testPassword,
  );
  const employee = await findEmployeeByIdentifier(server.context.db, nip);
  if (!employee) throw new Error(`employee ${nip} was not created`);
  const token = await server.signIn(nip, testPassword);
  const set = await server.post(paths.appSetPin, { pin: pattern }, { token });
  if (!set.body.success || set.body.sampleKey === undefined) {
    throw new Error(`setpin refused: ${set.body.error}`);
  }
  return { id: employee.id, nip, pattern, token, sampleKey: readSampleKey(set.body.sampleKey) };
}

/** Another session of the same employee, unlocked with the same pattern. */
export async function secondSession(server: TestServer, employee: Employee): Promise<string> {
  const token = await server.signIn(employee.nip, testPassword);
  const check = await server.post(paths.appCheckPin, { pin: employee.pattern }, { token });
  if (!check.body.success) throw new Error(`checkpin refused: ${check.body.error}`);
  return token;
}

/** Gives a session the sample key a generated trace was tagged with, as if its pattern had been drawn. */
export async function unlockWithKey(server: TestServer, token: string, key: Uint8Array): Promise<void> {
  const { db, config, clock } = server.context;
  const session = await findLiveSession(db, tokenHash(token), isoAt(clock.now()));
  if (!session) throw new Error('no live session for the token');
  const sealed = sealSampleKey(Buffer.from(key), config.secretKey);
  await markSessionUnlocked(db, session.id, sealed, isoAt(clock.now()));
  await keepSessionSampleKey(db, session.id, sealed);
}

/** One run of the screen from `start`, `ticks` long, tagged with the employee's sample key. */
export function runOf(
  seed: number,
  employee: Pick<Employee, 'sampleKey'>,
  start: number,
  receiver: (random: Random) => Receiver,
  ticks = 25,
): SimulatedRun {
  const random = new Random(seed);
  return simulateRun(random, {
    receiver: receiver(random),
    key: employee.sampleKey,
    start,
    ticks,
    updateEveryMs: 500,
  });
}

export const standingAt = (place: GeoPoint) => (random: Random) => standing(random, place, { nulls: false });

/** The body the screen sends with a list: the counters as it keeps them. */
export function runBody(samples: LocationSample[], tick = 25): SampleRunRequest {
  return {
    jsondata: samples,
    checkCount: samples.length === 0 ? 3 : samples.length + 5,
    normalIteration: tick,
    requiredIteration: 20,
  };
}

/** Sends every analysis of a run, each at its own moment, and the pre-check with the last list. */
export async function attend(
  server: TestServer,
  token: string,
  run: SimulatedRun,
): Promise<{
  analyses: AnswerOf<typeof paths.petaGpsAnalysis>[];
  precheck: AnswerOf<typeof paths.petaPrePostAbsensi>;
}> {
  const analyses: AnswerOf<typeof paths.petaGpsAnalysis>[] = [];
  for (const analysis of run.analyses.slice(0, -1)) {
    server.clock.set(analysis.now);
    const answer = await server.post(paths.petaGpsAnalysis, runBody(analysis.samples, analysis.tick), {
      token,
    });
    analyses.push(answer.body);
  }
  const last = run.analyses.at(-1);
  if (last === undefined) throw new Error('a run ends in a pre-check');
  server.clock.set(last.now);
  const precheck = await server.post(paths.petaPrePostAbsensi, runBody(last.samples, last.tick), { token });
  return { analyses, precheck: precheck.body };
}

/** What the phone sends with every request beside the body. */
const phoneHeaders = {
  ...appHeaders,
  'App-UniqueID': 'test-device',
  'Device-Brand': 'Pixel',
  'Device-OS': 'Android',
  'Device-OSVersion': '14',
};

export type FormValue = string | { data: Buffer; type: string; name: string };

/** The attendance form as the phone sends it: "foto" then "alasan". */
export function submit(
  server: TestServer,
  token: string,
  foto: FormValue,
  alasan: string,
): Promise<Answer<AnswerOf<typeof paths.petaPostAbsensi>>> {
  const form = new FormData();
  if (typeof foto === 'string') form.append('foto', foto);
  else form.append('foto', new Blob([new Uint8Array(foto.data)], { type: foto.type }), foto.name);
  form.append('alasan', alasan);
  return server.send(paths.petaPostAbsensi, { headers: phoneHeaders, body: form, token }) as Promise<
    Answer<AnswerOf<typeof paths.petaPostAbsensi>>
  >;
}

export async function countRows(
  server: TestServer,
  table: 'attendance' | 'spoofing_finding',
  employeeId: number,
): Promise<number> {
  const row = await server.context.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<string | number>().as('rows'))
    .where('employee_id', '=', employeeId)
    .executeTakeFirstOrThrow();
  return Number(row.rows);
}
