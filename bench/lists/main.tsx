// The history and the calendar as the app draws them, fed with a fixed answer instead of the server, so
// the benchmark measures the lists themselves.
import type { AnswerOf, KalenderAnswer, MarkingEntry, Path, RiwayatRecord } from '@dorodiz/contract/client';
import { createRoot } from 'react-dom/client';
import type { Api, ApiResponse } from '../../client/src/api/ApiClient';
import { MapTilesSource } from '../../client/src/api/MapTilesSource';
import { registerCalendarLocale } from '../../client/src/app/calendar-locale';
import { TopicPush } from '../../client/src/platform/topic-push';
import { makeWebPlatform, withPush } from '../../client/src/platform/web';
import { makeWebPushDevice } from '../../client/src/platform/web/push';
import { AbsensiRiwayat } from '../../client/src/screens/records/AbsensiRiwayat';
import { AbsensiRiwayatView } from '../../client/src/screens/records/AbsensiRiwayat.view';
import { KalenderKerja } from '../../client/src/screens/records/KalenderKerja';
import { KalenderKerjaView } from '../../client/src/screens/records/KalenderKerja.view';
import type { RouteDeps } from '../../client/src/shell/route-deps';
import type { ScreenContext } from '../../client/src/shell/session';
import '../../client/src/app/app.css';
import type { BenchPage } from './figures';

declare global {
  // The benchmark reads the page's figures through its window.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends BenchPage {}
}

/**
 * Resolves with the timestamp the browser gives its frame callback. It shares its time origin with
 * performance.now(), so it can be subtracted from benchAnswerAt.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits for the list's first paint, then scrolls it to the end, one step per frame. */
window.benchMeasure = async (rowSelector) => {
  while (document.querySelector(rowSelector) === null) await nextFrame();
  // The loop above can find the rows inside a frame callback, before that frame is painted. The
  // next frame's timestamp comes after that paint.
  const painted = await nextFrame();
  // An answer at 100 ms and a frame at 148 ms give 48. With no answer time recorded the result is
  // 0.
  const firstPaintMs = painted - (window.benchAnswerAt ?? painted);
  const drawnRows = document.querySelectorAll(rowSelector).length;
  const scroller = document.querySelector<HTMLElement>('.list-view');
  if (!scroller) throw new Error('no list');
  const deltas: number[] = [];
  // A fresh starting time keeps the row count and the lookup above out of the first frame's
  // figure.
  let last = await nextFrame();
  // scrollTop can be fractional while the two heights are rounded, so an exact comparison might
  // never be reached at the bottom; hence the 1 px of slack. With a scrollHeight of 3000 and a
  // clientHeight of 800, the loop stops after 37 steps of 60 px.
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 60;
    const now = await nextFrame();
    deltas.push(now - last);
    last = now;
  }
  // Ascending order puts the worst frame last. With 40 frames the p95 is at index 38, the second
  // slowest. A list too short to scroll has no deltas and reports zeros.
  deltas.sort((a, b) => a - b);
  return {
    firstPaintMs,
    frames: deltas.length,
    worstFrameMs: deltas.at(-1) ?? 0,
    p95FrameMs: deltas[Math.floor(deltas.length * 0.95)] ?? 0,
    drawnRows,
  };
};

/**
 * The image travels inside the record, so drawing it needs no request. The encoding matters: a
 * bare # in the fill colour would start a URL fragment and cut the image off.
 */
const thumbnail = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#3a7"/></svg>',
)}`;

/**
 * Days wrap after 28 to stay valid, so index 28 is day 01 again while ids stay unique. Every third
 * record has a thumbnail and the longer text, ten of the 30.
 */
function history(): RiwayatRecord[] {
  return Array.from({ length: 30 }, (_, index) => ({
    id: index + 1,
    tanggal: `Senin, ${String((index % 28) + 1).padStart(2, '0')} Desember 2026`,
    jam: index % 2 === 0 ? '07:12:45 WIB' : '16:04:10 WIB',
    tipe: 'Aplikasi Dorodiz (Pixel 7 Android 14)',
    keterangan:
      index % 3 === 0
        ? 'Absen Masuk di luar lokasi kerja, terlambat 12 menit. Alasan: Rapat koordinasi di kantor camat'
        : 'Absen Masuk di Kantor Gubernur',
    latitude: -6.9027 + index / 10000,
    longitude: 107.6185,
    haslampiran: index % 3 === 0,
    lampiran: index % 3 === 0 ? thumbnail : '',
    lampiranasli: index % 3 === 0 ? thumbnail : '',
  }));
}

function calendar(): KalenderAnswer {
  const markedDated: Record<string, MarkingEntry> = {};
  const keterangan: Record<string, string> = {};
  const start = new Date();
  // The day is set to 1 before the month moves: from 29 February, going back 12 months would
  // otherwise roll over into March.
  start.setDate(1);
  start.setMonth(start.getMonth() - 12);
  // Months are compared as year * 12 + month, which carries over year ends. A start in January
  // 2026 gives 24312, and the loop ends before 24336, January 2028.
  for (
    let day = new Date(start);
    day.getFullYear() * 12 + day.getMonth() < start.getFullYear() * 12 + start.getMonth() + 24;
    day.setDate(day.getDate() + 1)
  ) {
    // Built from local date parts, because toISOString would give the UTC date, which can be a
    // neighbouring day.
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Weekends are tested first, so a 17th that falls on a Sunday is marked as a weekend.
    if (day.getDay() === 0 || day.getDay() === 6) {
      markedDated[text] = { color: '#9e9e9e', holiday: true };
      keterangan[text] = 'Akhir pekan';
    } else if (day.getDate() === 17) {
      markedDated[text] = { color: '#d32f2f', holiday: true };
      keterangan[text] = 'Hari libur';
    }
  }
  // 12 months back, the current one and 11 ahead make the 24 months filled above.
  return { markedDated, keterangan, passMonth: 12, futureMonth: 11 };
}

/** Answers after a short wait, as a server on the same machine would. */
const api: Api = {
  post<P extends Path>(path: P): Promise<ApiResponse<AnswerOf<P>>> {
    // Made before the timer starts, so building the data is not counted in the first paint. Any
    // path but the calendar's gets the history.
    const data = path === '/api/kalender/tanggal' ? calendar() : { riwayat: history() };
    return new Promise((resolve) =>
      setTimeout(() => {
        // Stamped just before the promise resolves, so the measured time includes the screen's
        // handling of the answer as well as the drawing.
        window.benchAnswerAt = performance.now();
        resolve({ ok: true, problem: null, data: data as AnswerOf<P> });
      }, 50),
    );
  },
};

registerCalendarLocale();
const outside = makeWebPlatform(null);
// No session and no worker: the lists never reach the push service.
const push = new TopicPush({
  device: makeWebPushDevice(null),
  api,
  storage: outside.storage,
  clock: outside.clock,
  storedTopics: () => Promise.resolve([]),
});
const platform = withPush(outside, push);
/**
 * Only tokenLogin is filled in; the cast hides that any other field reads as undefined.
 */
const context = { tokenLogin: 'bench' } as ScreenContext;
const navigation: RouteDeps['navigation'] = {
  navigate: () => undefined,
  goBack: () => undefined,
  getParam: () => undefined,
  addListener: () => () => undefined,
};
const deps: RouteDeps = { context, navigation, platform, api, mapTiles: new MapTilesSource(api) };
/**
 * Only "kalender" opens the calendar; any other value, or none, opens the history.
 */
const which = new URLSearchParams(location.search).get('screen');
const container = document.getElementById('kavrundi');
if (!container) throw new Error('#kavrundi is missing');
const root = createRoot(container);
if (which === 'kalender') {
  const screen = new KalenderKerja(deps);
  // render only schedules the drawing, so mount() is called before the view first draws.
  root.render(<KalenderKerjaView screen={screen} />);
  screen.mount();
} else {
  const screen = new AbsensiRiwayat(deps);
  root.render(<AbsensiRiwayatView screen={screen} />);
  screen.mount();
}
