import cluster from 'node:cluster';

/**
 * A worker's heap is kept small: semi-spaces of 4 MB and an old generation that grows by 30 % between full
 * collections hold a worker under load near 110 MB resident instead of 140-180 MB, for about a tenth of the GPS
 * analysis's throughput (measured with the bench's memory lines). Flags the operator starts the server with
 * come after these and win.
 */
export const workerHeapFlags = ['--max-semi-space-size=4', '--heap-growing-percent=30'];

/**
 * glibc's allocator, as the workers start with it: two arenas instead of eight per core for the threads that
 * make pictures and read files, and blocks from 128 KB up (a photo's body, its copies, libvips's buffers) given
 * back to the system when freed, instead of a threshold that rises with every such block and leaves them in the
 * arenas. Together some 20 MB less per worker after the photo scenario. Values the operator set in the
 * environment win.
 */
export const workerAllocatorSettings: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
};

/** Workers forked from here on start with the heap flags. */
export function forkWorkersWithSmallHeaps(): void {
  cluster.setupPrimary({ execArgv: [...workerHeapFlags, ...process.execArgv] });
}

/**
 * The environment a worker is forked with beside the primary's: the allocator's settings the operator did not
 * set. Only the workers get them: the picture process's threads would wait for each other at two arenas.
 */
export function workerEnvironment(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(workerAllocatorSettings).filter(([name]) => process.env[name] === undefined),
  );
}
