// A signed-in phone the screen benchmarks measure: the page's own record of its inputs, long tasks, event
// delays and largest paint, on the browser's real timeline even where the phone's clock is set to the server's.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContextOptions, watchUncaught, type RunningServer } from '../../e2e/harness';

interface Probe {
  /** Time stamp of the latest press (pointer down or key down). */
  lastInput: number;
  longTasks: { start: number; duration: number }[];
  /** Event Timing entries: the delay before the page began handling each event. */
  events: { name: string; start: number; delay: number; target: string }[];
  lcp: number;
  /** The largest paint's element, as tag.class. */
  lcpElement: string;
  /** When each position fix reached the page. */
  fixes: number[];
  now(): number;
  /** The time of the first frame in which an element matching the selector intersected the window. */
  drawn: Promise<number> | null;
  watch(selector: string): Promise<number>;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/**
 * Runs before the page's scripts. As text: the bench runs through a compiler whose helpers a serialised function
 * would carry into the page.
 */
const installProbe = `{
  const now = performance.now.bind(performance);
  const probe = {
    lastInput: 0,
    longTasks: [],
    events: [],
    lcp: 0,
    lcpElement: '',
    fixes: [],
    now,
    drawn: null,
    // The element's first intersecting frame, as the browser stamps it: no work of the probe's on every frame.
    watch: (selector) =>
      new Promise((resolve) => {
        const watched = new WeakSet();
        const intersections = new IntersectionObserver((entries) => {
          const shown = entries.find((entry) => entry.isIntersecting);
          if (!shown) return;
          intersections.disconnect();
          additions.disconnect();
          resolve(shown.time);
        });
        const observeNew = () => {
          for (const element of document.querySelectorAll(selector)) {
            if (watched.has(element)) continue;
            watched.add(element);
            intersections.observe(element);
          }
        };
        const additions = new MutationObserver(observeNew);
        additions.observe(document, { childList: true, subtree: true });
        observeNew();
      }),
  };
  window.__probe = probe;
  // A page loaded with a selector kept here is watched from its first frame: the time is from its navigation.
  // (A blank page has no storage of its own.)
  const fromLoad = location.protocol.startsWith('http') ? sessionStorage.getItem('probe-watch') : null;
  if (fromLoad) probe.drawn = probe.watch(fromLoad);
  const getCurrentPosition = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (onFix, onError, options) {
    const timed = (fix) => {
      probe.fixes.push(now());
      onFix(fix);
    };
    return getCurrentPosition.call(this, timed, onError, options);
  };
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => (probe.lastInput = event.timeStamp), { capture: true });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.events.push({
        name: entry.name,
        start: entry.startTime,
        delay: entry.processingStart - entry.startTime,
        target: entry.target?.textContent ?? '',
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.lcp = entry.startTime;
      probe.lcpElement = entry.element ? entry.element.tagName + '.' + entry.element.className : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}`;

/**
 * Lighthouse's mobile profile, applied by the browser itself: 4x CPU slowdown, 150 ms RTT, 1.6 Mbps / 750 kbps.
 * BENCH_RTT_MS sets another round trip (Lighthouse's own applied throttling takes 562.5 ms, 3.75 times the RTT,
 * to stand for a new connection's set-up on every request).
 */
export const roundTripMs = Number(process.env['BENCH_RTT_MS'] ?? 150);

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    on
      ? {
          offline: false,
          latency: roundTripMs,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/** Nothing from the HTTP cache or the service worker: every file comes over the (throttled) network. */
export async function cold(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
}

export interface ProbedPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * The phone's calendar set as the server's: its dates and position fixes read `offsetMs` from the machine's.
 * Only the date moves: Playwright's own clock would also take over the timers, the frames and `performance`,
 * running due timers together in one task and hiding the page's performance entries, which is what is measured.
 */
function phoneDate(offsetMs: number): string {
  return `{
    const RealDate = Date;
    const offset = ${offsetMs};
    class PhoneDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = PhoneDate;
    const getCurrentPosition = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (onFix, onError, options) {
      const shifted = (fix) => onFix({ coords: fix.coords, timestamp: fix.timestamp + offset });
      return getCurrentPosition.call(this, shifted, onError, options);
    };
  }`;
}

/**
 * A phone as the roads open one (e2e/harness.ts), its date set as the server's, with the probe installed unless
 * `probe` is false (a memory figure, which the probe's own records would add to).
 */
export async function openProbedPhone(
  browser: Browser,
  server: RunningServer,
  { probe = true } = {},
): Promise<ProbedPhone> {
  const context = await browser.newContext(
    phoneContextOptions(server.url, { latitude: -6.9027, longitude: 107.6185, accuracy: 9 }),
  );
  if (probe) await context.addInitScript(installProbe);
  if (server.clockOffsetMs !== 0) await context.addInitScript(phoneDate(server.clockOffsetMs));
  await watchUncaught(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Starts watching for the selector's first visible frame; `drawnAfterInput` then gives the time from the press. */
export async function watchFor(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted) => {
    window.__probe.drawn = window.__probe.watch(wanted);
  }, selector);
}

/** Reloads the page, timing from its navigation to the first frame an element matching `selector` is visible in. */
export async function reloadUntilDrawn(page: Page, selector: string): Promise<number> {
  await page.evaluate((wanted) => sessionStorage.setItem('probe-watch', wanted), selector);
  await page.reload();
  return page.evaluate(async () => {
    sessionStorage.removeItem('probe-watch');
    return (await window.__probe.drawn) ?? Number.NaN;
  });
}

/** Milliseconds from the latest press to the frame the watched element was first visible in. */
export async function drawnAfterInput(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const drawn = await window.__probe.drawn;
    return (drawn ?? Number.NaN) - window.__probe.lastInput;
  });
}

export const probeNow = (page: Page) => page.evaluate(() => window.__probe.now());

/** The longest task in a span of the page's timeline (0 when none passed 50 ms). */
export const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...window.__probe.longTasks
          .filter((task) => task.start >= start && task.start <= end)
          .map((task) => task.duration),
      ),
    [from, to] as const,
  );

/** The longest input delay of the events since `from` (0 when every event was handled within 16 ms). */
export const inputDelaySince = (page: Page, from: number) =>
  page.evaluate(
    (start) =>
      Math.max(
        0,
        ...window.__probe.events.filter((event) => event.start >= start).map((event) => event.delay),
      ),
    from,
  );

export const largestPaint = (page: Page) =>
  page.evaluate(() => ({ at: window.__probe.lcp, element: window.__probe.lcpElement }));

/** When the nth position fix since `from` reached the page (counting from 1). */
export const fixAfter = (page: Page, from: number, nth: number) =>
  page.evaluate(
    ([start, index]) => window.__probe.fixes.filter((at) => at >= start)[index - 1] ?? Number.NaN,
    [from, nth] as const,
  );

/** The JavaScript heap after a full collection, in MB. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Attendance taken at any hour of the bench's day. */
export const attendanceServerEnv = {
  DORODIZ_WINDOW_MASUK: '00:00-11:59',
  DORODIZ_WINDOW_PULANG: '12:00-23:59',
};

/** A Monday morning in Jakarta, far from a window's edge however long the bench runs. */
export const mondayMorning = Date.parse('2027-01-04T07:00:00+07:00');
