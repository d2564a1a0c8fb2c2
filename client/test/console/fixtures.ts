// The console's example data and a page opened on the test platform, for its logic tests.
import type {
  ConsoleAccount,
  ConsoleSessionAnswer,
  EmployeeRow,
  RequestDetail,
  RequestRow,
  ReviewRow,
  WorkUnitRow,
} from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../../src/console/shell/context';
import type { ConsolePage, PageState } from '../../src/console/shell/ConsolePage';
import { makeTestPlatform, type TestPlatform } from '../platform';
import { watchScreen } from '../support/left-open';

/**
 * Shared by the page context and the review row, so a row dated today stays today for the page
 * that shows it.
 */
export const TODAY = '2026-03-16';

export const session: ConsoleSessionAnswer = {
  akun: { id: 2, username: 'kepala.setda', nama: 'Kepala Setda', peran: 'kepala_unit', satkerId: 1 },
  csrf: 'token-csrf-sesi',
};
/**
 * The same object as `session.akun`, not a copy, so a test must not change it in place.
 */
export const unitHead = session.akun;
export const agencyAdmin: ConsoleAccount = {
  ...session.akun,
  username: 'admin.bkd',
  peran: 'admin',
  satkerId: null,
};

/**
 * Two units, so a move has somewhere to go. `pageContext` hands over only the first; a test that
 * needs both passes them through the `context` option.
 */
export const units: WorkUnitRow[] = [
  { id: 1, nama: 'Sekretariat Daerah' },
  { id: 2, nama: 'Badan Kepegawaian Daerah' },
];

export const tiles = { url: '', attribution: '', attributionUrl: '', maxZoom: 19 };

/**
 * The id 12 is also the `pegawaiId` of the sick leave below, so both describe one employee.
 */
export const employee: EmployeeRow = {
  id: 12,
  nama: 'Siti Aminah',
  nip: '198502022010012002',
  nik: null,
  email: null,
  hp: null,
  status: 'PNS',
  satkerId: 1,
  satker: 'Sekretariat Daerah',
  punyaPin: true,
  sesi: 2,
  namaTanpaGelar: 'Siti Aminah',
  mulai: '2025-07-01',
  keluar: null,
};

/**
 * Not decided yet: the three decision fields are null, so a page can be asked to decide it.
 */
export const outsideReview: ReviewRow = {
  id: 4,
  perkara: 'luar_lokasi',
  pegawai: 'Budi Santoso',
  nip: '198001012005011001',
  satker: 'Sekretariat Daerah',
  jenis: 'masuk',
  tanggal: TODAY,
  jam: '07:41:00',
  alasan: 'Rapat di kantor camat',
  foto: null,
  latitude: -6.92,
  longitude: 107.6,
  akurasi: 9,
  jarak: 2300,
  areaTerdekat: 'Gedung Sate',
  titikAreaTerdekat: null,
  kecurigaan: [],
  lintasan: [],
  keputusan: null,
  diputuskanOleh: null,
  diputuskanPada: null,
};

/**
 * Covers 9 and 10 March and was filed on the 11th, after the days themselves. The row only says
 * that a letter exists; its address comes with the detail.
 */
export const sickLeave: RequestRow = {
  id: 31,
  pegawaiId: 12,
  pegawai: 'Siti Aminah',
  nip: '198502022010012002',
  satker: 'Sekretariat Daerah',
  jenis: 'sakit_dengan_surat',
  status: 'diajukan',
  mulai: '2026-03-09',
  selesai: '2026-03-10',
  jam: null,
  alasan: '',
  adaLampiran: true,
  diajukanPada: '2026-03-11T01:00:00.000Z',
  catatan: null,
  diputuskanOleh: null,
  diputuskanPada: null,
};

/**
 * A working day with nothing recorded unless `values` says otherwise. The spread comes last, so
 * `day('2026-03-07', { hariKerja: false })` changes that one field and leaves the others null.
 */
const day = (tanggal: string, values: Partial<RequestDetail['bulan'][number]> = {}) => ({
  tanggal,
  hariKerja: true,
  keterangan: null,
  masuk: null,
  pulang: null,
  lain: null,
  ...values,
});

/** The request with its letter and the days around it: a weekend, the two days asked for, one worked. */
export const sickLeaveDetail: RequestDetail = {
  ...sickLeave,
  lampiran: '/api/foto/surat-31.jpg?sampai=1773190800&tanda=9f2c',
  bulan: [
    day('2026-03-07', { hariKerja: false }),
    day('2026-03-08', { hariKerja: false }),
    day('2026-03-09'),
    day('2026-03-10'),
    day('2026-03-11', { masuk: '07:21', pulang: '16:02' }),
  ],
};

/** What a page is handed, on the platform's scripted console server. */
export function pageContext(platform: TestPlatform, account: ConsoleAccount = unitHead): ConsoleContext {
  return {
    api: platform.consoleServer,
    pickers: platform.pickers,
    inlineImages: {
      // Noted in the platform's list of calls, for example as `inline blob:foto 640x640 70`, so a
      // test can check the conversion and its order among the other calls.
      inline: async (uri, width, height, quality) => {
        platform.calls.push(`inline ${uri} ${width}x${height} ${quality}`);
        return 'data:image/jpeg;base64,/9j/';
      },
    },
    account,
    units: [units[0] as WorkUnitRow],
    today: TODAY,
    // `push` returns the new length; `void` drops it, so the function returns nothing.
    refreshNotices: () => void platform.calls.push('refreshNotices'),
  };
}

/** A page made and opened on a fresh platform, watched so that what it leaves open fails the test. */
export function openPage<T extends ConsolePage<PageState>>(
  make: (context: ConsoleContext) => T,
  options: { account?: ConsoleAccount; context?: Partial<ConsoleContext> } = {},
) {
  const platform = makeTestPlatform();
  // The `context` option is spread last, so it wins over the defaults and even over the `account`
  // option if it names an account itself.
  const page = make({ ...pageContext(platform, options.account), ...options.context });
  // Registered before mounting, so that whatever opening the page starts is already being watched.
  watchScreen(platform, page, page.constructor.name);
  // The page's first request is out when this returns, so a test can answer it straight away.
  page.mount();
  return { platform, server: platform.consoleServer, page };
}
