/** What the benchmark tells its server process (as JSON in BENCH_SETUP). */
export interface BenchSetup {
  databaseUrl: string | null;
  dataDir: string;
  clientDir: string;
  /** Server time minus system time: the server's clock starts on a working morning. */
  clockOffset: number;
  employees: number;
  /** Employees 0 to this number hold an allowed pre-check: the even ones inside the area, the odd outside. */
  heldPrechecks: number;
  /** Every employee's pattern. */
  pattern: string;
  workers: number;
  /** scrypt cost of the stored password and pattern hashes; the lowest the setting allows when absent. */
  scryptCost?: number;
  /** Settings of the photo store, when not the local folder. */
  photoStore?: Record<string, string>;
  /** Further server settings, by their environment names (the limits a load run tunes). */
  settings?: Record<string, string>;
}

/** The session token of employee `index`, as the setup stored its hash. */
export const benchToken = (index: number): string => `bench-session-token-${String(index).padStart(8, '0')}`;

export const nipOf = (index: number): string => `199001012015${String(index).padStart(6, '0')}`;

/** A Tuesday at 07:00 WIB, inside the masuk window, however late the benchmark is run. */
export const morning = Date.parse('2026-03-10T07:00:00+07:00');

/** Every bench session's sample key (the server draws one per session; tags stay apart by run id and session). */
export const benchSampleKey = new Uint8Array(32).fill(7);
