/*
 * Keeps key-value data in memory for tests and lets them make storage fail or stall. Both stores
 * send their operations through a Switchboard of their own, which logs the call and then, by the
 * mode set for that operation, runs the work, rejects or never settles.
 */
import type { KeyValueStore, NativePreferences } from '../../src/platform/ports';

export type StoreMode = 'normal' | 'fail' | 'hang';
type Operation = 'get' | 'set' | 'remove' | 'clear';

/** Runs an operation as the mode says: at once, rejecting, or never completing. */
class Switchboard {
  /**
   * An operation without an entry counts as normal.
   */
  private readonly modes = new Map<Operation, StoreMode>();
  readonly log: string[] = [];

  set(operation: Operation, mode: StoreMode): void {
    this.modes.set(operation, mode);
  }

  run<T>(operation: Operation, key: string, work: () => T): Promise<T> {
    // Logged before the mode is looked at, so failed and hanging calls appear too.
    this.log.push(`${operation} ${key}`.trim());
    const mode = this.modes.get(operation) ?? 'normal';
    // The work is not called here, so items stays unchanged, and a later change of mode does not
    // complete this promise.
    if (mode === 'hang') return new Promise<T>(() => undefined);
    if (mode === 'fail') return Promise.reject(new Error(`${operation} failed`));
    // The work is done before run returns, so a value set is in items even before the caller
    // awaits.
    return Promise.resolve(work());
  }
}

/** The key-value store in memory; each operation can be made to fail or to never complete. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  private readonly board = new Switchboard();
  /**
   * The board's own array, not a copy, so board must be initialised first.
   */
  readonly log = this.board.log;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  mode(operation: 'get' | 'set' | 'remove', mode: StoreMode): void {
    this.board.set(operation, mode);
  }

  getItem(key: string): Promise<string | null> {
    return this.board.run('get', key, () => this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.board.run('set', key, () => void this.items.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.board.run('remove', key, () => void this.items.delete(key));
  }
}

/** The native preference store in memory, with the same failure switches. */
export class MemoryPreferences implements NativePreferences {
  readonly items = new Map<string, string>();
  private readonly board = new Switchboard();
  readonly log = this.board.log;

  /**
   * Fills items directly, so starting entries leave no log line.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  mode(operation: Operation, mode: StoreMode): void {
    this.board.set(operation, mode);
  }

  get(key: string): Promise<string | null> {
    return this.board.run('get', key, () => this.items.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.board.run('set', key, () => void this.items.set(key, value));
  }

  clear(): Promise<void> {
    return this.board.run('clear', '', () => this.items.clear());
  }
}
