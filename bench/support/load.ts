import autocannon from 'autocannon';
import { devDefaults } from '../../server/src/config';

export const deviceHeaders = {
  accept: 'application/json',
  'app-token': devDefaults.appToken,
  'app-uniqueid': 'bench-device',
  'device-brand': 'Bench',
  'device-os': 'Android',
  'device-osversion': '14',
};

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts, answers other than 2xx and answers the scenario's check refused. */
  errors: number;
  total: number;
}

export interface LoadScenario {
  path: string;
  body: string | Buffer;
  contentType: string;
  /** Headers of every request beside the device's. */
  headers?: Record<string, string>;
  /** Headers of the next request (a different employee each time, where the scenario needs it). */
  headersOfNext?: () => Record<string, string>;
  /** Whether an answer is the one the scenario expects. */
  accepts?: (body: string) => boolean;
}

/** Drives the scenario with autocannon for `seconds` at `connections` open connections. */
export async function load(
  url: string,
  scenario: LoadScenario,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  let refused = 0;
  const { accepts, headersOfNext } = scenario;
  // Fixed headers let autocannon build the request once: a request rebuilt for each send costs the load
  // generator more than the cheapest calls cost the server.
  const headers = { ...deviceHeaders, 'content-type': scenario.contentType, ...scenario.headers };
  const result = await autocannon({
    url: url + scenario.path,
    connections,
    duration: seconds,
    method: 'POST',
    headers,
    body: scenario.body,
    requests: [
      {
        method: 'POST',
        ...(headersOfNext === undefined
          ? {}
          : { setupRequest: (request) => ({ ...request, headers: { ...headers, ...headersOfNext() } }) }),
        ...(accepts === undefined
          ? {}
          : {
              onResponse: (status, body) => {
                if (status < 300 && !accepts(body)) refused += 1;
              },
            }),
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
    total: result.requests.total,
  };
}
