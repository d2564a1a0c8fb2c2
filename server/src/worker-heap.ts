import cluster from 'node:cluster';

/**
 * A worker's heap is kept small: semi-spaces of 4 MB and an old generation that grows by 30 % between full
 * collections hold a worker under load near 110 MB resident instead of 140-180 MB, for about a tenth of the GPS
 * analysis's throughput (measured with the bench's memory lines). Flags the operator starts the server with
 * come after these and win.
 */
export const workerHeapFlags = ['--max-semi-space-size=4', '--heap-growing-percent=30'];

/** Workers forked from here on start with the heap flags. */
export function forkWorkersWithSmallHeaps(): void {
  cluster.setupPrimary({ execArgv: [...workerHeapFlags, ...process.execArgv] });
}
