import type { SeenTag } from './integrity';
import type { LocationSample } from './types';

interface VerifiedRun {
  sampleKey: Uint8Array;
  samples: Map<string, { sample: LocationSample; seenAt: number }>;
}

/**
 * Samples of recent runs that passed their tag check and whose tags the database holds under their run. Every
 * analysis of a run sends its whole list again, so without this each request would key and look up every
 * earlier sample once more. A sample is taken as verified only when it is field for field the one verified,
 * under the same session key: a changed sample is keyed again and fails, and a sample under another run is
 * not found here and goes to the database, which says whose it is. Bounded by samples, the least recently
 * used run leaving first; a miss costs only the work it would have saved.
 */
export class VerifiedSamples {
  readonly #runs = new Map<string, VerifiedRun>();
  #count = 0;

  constructor(private readonly limit = 50_000) {}

  /** Those of `samples` verified before under `runKey` and this key, unchanged, and their tags' sightings. */
  recall(
    runKey: string,
    sampleKey: Uint8Array,
    samples: readonly LocationSample[],
  ): { verified: Set<LocationSample>; seen: Map<string, SeenTag> } {
    const verified = new Set<LocationSample>();
    const seen = new Map<string, SeenTag>();
    const run = this.#runs.get(runKey);
    if (run === undefined || !sameKey(run.sampleKey, sampleKey)) return { verified, seen };
    this.#runs.delete(runKey);
    this.#runs.set(runKey, run);
    for (const sample of samples) {
      const known = run.samples.get(sample[10]);
      if (known === undefined || !sameFields(known.sample, sample)) continue;
      verified.add(sample);
      seen.set(sample[10], { runKey, seenAt: known.seenAt });
    }
    return { verified, seen };
  }

  /** Keeps authentic samples whose tags the database now holds under `runKey`; the run's others stay. */
  remember(
    runKey: string,
    sampleKey: Uint8Array,
    entries: readonly { sample: LocationSample; seenAt: number }[],
  ): void {
    let run = this.#runs.get(runKey);
    if (run !== undefined) this.#forget(runKey, run);
    if (run === undefined || !sameKey(run.sampleKey, sampleKey)) run = { sampleKey, samples: new Map() };
    this.#runs.set(runKey, run);
    this.#count += run.samples.size;
    for (const entry of entries) {
      if (!run.samples.has(entry.sample[10])) this.#count += 1;
      run.samples.set(entry.sample[10], entry);
    }
    for (const [oldest, oldRun] of this.#runs) {
      if (this.#count <= this.limit || oldest === runKey) break;
      this.#forget(oldest, oldRun);
    }
  }

  #forget(runKey: string, run: VerifiedRun): void {
    this.#runs.delete(runKey);
    this.#count -= run.samples.size;
  }
}

function sameKey(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** Every field the tag covers, and the tag itself. */
function sameFields(a: LocationSample, b: LocationSample): boolean {
  return a.length === b.length && a.every((field, index) => field === b[index]);
}
