import { readFile } from 'node:fs/promises';
import { runInNewContext } from 'node:vm';

export const ORIGIN = 'https://dorodiz.test';

export interface Build {
  version: string;
  files: string[];
}

/** What a request is answered with: a cached copy, or what the network gave. */
type Answer = string;

interface FakeRequest {
  method: string;
  url: string;
  mode: string;
}

interface Dispatched {
  /** Everything handed to waitUntil, settled. */
  settled: Promise<unknown>;
  /** The answer given through respondWith; undefined when the worker let the browser handle the request. */
  answer: Promise<Answer> | undefined;
}

const keyOf = (request: FakeRequest | string) => {
  const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
  return url.pathname + url.search;
};

/**
 * The service worker's source run in a scope of its own, as the build emits it (the build record in front),
 * with the caches, the network and the clients in memory. Events are dispatched as the browser would.
 */
export async function loadWorker(build: Build, existingCaches: Record<string, string[]> = {}) {
  const source = await readFile(new URL('../../service-worker/sw.js', import.meta.url), 'utf8');
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const stores = new Map<string, Map<string, Answer>>();
  for (const [name, paths] of Object.entries(existingCaches)) {
    stores.set(name, new Map(paths.map((path) => [path, `cached ${name}:${path}`])));
  }
  const log: string[] = [];
  const network: string[] = [];

  const fetch = (request: FakeRequest | string): Promise<Answer> => {
    network.push(keyOf(request));
    return Promise.resolve(`network:${keyOf(request)}`);
  };
  const caches = {
    open: (name: string) => {
      const store = stores.get(name) ?? new Map<string, Answer>();
      stores.set(name, store);
      return Promise.resolve({
        addAll: async (paths: string[]) => {
          for (const path of paths) store.set(path, `cached ${name}:${path}`);
        },
        match: (request: FakeRequest | string) => Promise.resolve(store.get(keyOf(request))),
      });
    },
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => {
      log.push(`delete ${name}`);
      return Promise.resolve(stores.delete(name));
    },
  };
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    skipWaiting: () => {
      log.push('skipWaiting');
      return Promise.resolve();
    },
    clients: {
      claim: () => {
        log.push('claim');
        return Promise.resolve();
      },
      matchAll: () => Promise.resolve([]),
    },
  };
  runInNewContext(`const BUILD = ${JSON.stringify(build)};\n${source}`, { self, caches, fetch, URL });

  function dispatch(type: string, init: Record<string, unknown> = {}): Dispatched {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Answer> | undefined;
    const event = {
      ...init,
      waitUntil: (promise: Promise<unknown>) => void waits.push(promise),
      respondWith: (promise: Promise<Answer>) => {
        answer = promise;
      },
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    return { settled: Promise.all(waits), answer };
  }

  return {
    /** The worker's steps in the order taken: cache deletions, skipWaiting, claim. */
    log,
    /** Every request the worker sent to the network. */
    network,
    cacheNames: () => [...stores.keys()].sort(),
    cached: (name: string) => [...(stores.get(name)?.keys() ?? [])].sort(),
    dispatch,
    fetch: (path: string, { method = 'GET', mode = 'cors', origin = ORIGIN } = {}) =>
      dispatch('fetch', { request: { method, mode, url: new URL(path, origin).href } }).answer,
  };
}
