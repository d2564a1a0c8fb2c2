import { deriveSampleKey, makeRunId, makeSample, type LocationSample } from '@dorodiz/contract/sample';
import type { PositionFix, RandomSource } from '../../platform/ports';

const RUN_ID_BYTES = 6;

/**
 * The signing of one sampling run's fixes: each sample carries the run's id, drawn at its first fix, and
 * its number within the run from 0. The sample key comes from the accepted pattern.
 */
export class SampleRun {
  private id: string | null = null;
  private seq = 0;
  private key: { pattern: string; key: Uint8Array } | null = null;

  constructor(private readonly random: RandomSource) {}

  /** Throws a RangeError for a fix the sample format cannot carry; its number is spent all the same. */
  sign(fix: PositionFix, pattern: string): LocationSample {
    this.id ??= makeRunId(this.random.bytes(RUN_ID_BYTES));
    return makeSample(this.keyFor(pattern), fix, this.seq++, this.id);
  }

  private keyFor(pattern: string): Uint8Array {
    if (this.key?.pattern !== pattern) this.key = { pattern, key: deriveSampleKey(pattern) };
    return this.key.key;
  }
}
