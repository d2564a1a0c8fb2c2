import { makeRunId, makeSample, readSampleKey, type LocationSample } from '@dorodiz/contract/sample';
import type { PositionFix, RandomSource } from '../../platform/ports';

const RUN_ID_BYTES = 6;

/**
 * The signing of one sampling run's fixes: each sample carries the run's id, drawn at its first fix, and
 * its number within the run from 0. The sample key is the one the server handed out with the accepted pattern.
 */
export class SampleRun {
  private id: string | null = null;
  private seq = 0;
  private key: { text: string; key: Uint8Array } | null = null;

  constructor(private readonly random: RandomSource) {}

  /**
   * Throws a RangeError for a fix the sample format cannot carry, or when the session holds no usable key;
   * the fix's number is spent all the same.
   */
  sign(fix: PositionFix, sampleKey: string): LocationSample {
    this.id ??= makeRunId(this.random.bytes(RUN_ID_BYTES));
    const seq = this.seq++;
    return makeSample(this.keyFor(sampleKey), fix, seq, this.id);
  }

  private keyFor(text: string): Uint8Array {
    if (this.key?.text !== text) this.key = { text, key: readSampleKey(text) };
    return this.key.key;
  }
}
