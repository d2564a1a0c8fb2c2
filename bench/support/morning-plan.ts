/** The morning's schedule and what the bench and its phone processes tell each other. */

export const employees = 50_000;
const windowSeconds = 30 * 60;
export const spikeSeconds = 60;
/** The province's spike, in attendances a second. */
export const provinceSpikeRate = 280;

export interface MorningPlan {
  /** Multiplies both rates. */
  scale: number;
  /** Seconds at the window's mean rate before the spike and again after it. */
  leadSeconds: number;
}

export const spikeRate = (plan: MorningPlan): number => provinceSpikeRate * plan.scale;

/** The rest of the window spreads the employees the spike leaves. */
export const meanRate = (plan: MorningPlan): number =>
  (plan.scale * (employees - provinceSpikeRate * spikeSeconds)) / (windowSeconds - spikeSeconds);

/** When each attendance starts, in ms after the start: the mean rate, the spike, the mean rate again. */
export function arrivals(plan: MorningPlan): number[] {
  const times: number[] = [];
  const phases: [number, number][] = [
    [plan.leadSeconds, meanRate(plan)],
    [spikeSeconds, spikeRate(plan)],
    [plan.leadSeconds, meanRate(plan)],
  ];
  let start = 0;
  for (const [seconds, rate] of phases) {
    const count = Math.round(seconds * rate);
    for (let i = 0; i < count; i += 1) times.push(start + (i / rate) * 1000);
    start += seconds * 1000;
  }
  return times;
}

export type Endpoint = 'getallowedlocation' | 'gpsanalysis' | 'prepostabsensi' | 'postabsensi';

/** What one phone process is told (as JSON in BENCH_PHONES). */
export interface PhonesOrder {
  url: string;
  plan: MorningPlan;
  /** Server time minus system time. */
  clockOffset: number;
  /** This process takes the attendances whose index modulo `processes` is `process`. */
  process: number;
  processes: number;
  /** Most connections the process keeps open to the server. */
  connections: number;
}

/** What one phone process saw; the bench adds them up. */
export interface PhonesReport {
  /** Milliseconds per request, its busy answers and pauses included, by endpoint. */
  times: Record<Endpoint, number[]>;
  /** When each submission was recorded, ms after the start. */
  recordedAt: number[];
  /** Answers 503 with Retry-After, each asked again after its pause. */
  busy: number;
  /** Attendances whose phone was still told "busy" when its 20 s for a request ran out. */
  gaveUp: number;
  /** The same, by the endpoint the phone gave up at. */
  gaveUpAt: Record<string, number>;
  /** Pre-checks that found the run cut short, its analysis answered late after busy answers. */
  cutShort: number;
  /** Answers neither a success nor a 503 with Retry-After, and refusals a phone should not get. */
  serverErrors: string[];
  /** Requests with no answer within the phone's time-out. */
  timeouts: number;
  /** Sockets the load generator could not open (its own ports or files ran out). */
  ownErrors: string[];
  /** Connections reset or closed under a request. */
  otherSocketErrors: string[];
  /** Most requests waiting for one of the process's connections at any sample. */
  mostQueued: number;
  /** CPU time the process spent during the run. */
  cpuMs: number;
  maxLoopDelayMs: number;
}
