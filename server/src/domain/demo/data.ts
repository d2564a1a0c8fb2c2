import type { LeaveKind, RequestKind } from '../../db/schema';

/** The demo sign-in that `npm start` prints: the first demo employee. */
export const demoSignIn = { identifier: '198503152010011002', password: 'dorodiz123' } as const;

export interface DemoWorkUnit {
  name: string;
  address: string;
  buildings: { name: string; latitude: number; longitude: number }[];
  /** The allowed attendance area around the buildings, as [latitude, longitude] corners in order. */
  area?: { name: string; corners: [number, number][] };
}

export const demoWorkUnits: DemoWorkUnit[] = [
  {
    name: 'Sekretariat Daerah Provinsi Tarsena',
    address: 'Jl. Diponegoro No. 22, Citarum, Bandung Wetan',
    buildings: [
      { name: 'Gedung Utama Sekretariat Daerah', latitude: -6.902481, longitude: 107.61881 },
      { name: 'Gedung Sayap Timur', latitude: -6.9029, longitude: 107.6196 },
    ],
    area: {
      name: 'Kompleks Sekretariat Daerah',
      corners: [
        [-6.90185, 107.61805],
        [-6.90182, 107.62035],
        [-6.90355, 107.62038],
        [-6.90362, 107.61808],
      ],
    },
  },
  {
    name: 'Badan Kepegawaian Daerah',
    address: 'Jl. Surapati No. 1, Sadang Serang, Coblong',
    buildings: [
      { name: 'Kantor Badan Kepegawaian Daerah', latitude: -6.8997, longitude: 107.6243 },
      { name: 'Gedung Diklat dan Asesmen', latitude: -6.8991, longitude: 107.6252 },
    ],
    area: {
      name: 'Kantor Badan Kepegawaian Daerah',
      corners: [
        [-6.8985, 107.6236],
        [-6.8984, 107.6259],
        [-6.9004, 107.626],
        [-6.9005, 107.6235],
      ],
    },
  },
  {
    name: 'Dinas Pendidikan',
    address: 'Jl. Dr. Rum No. 33, Pasir Kaliki, Cicendo',
    buildings: [{ name: 'Kantor Dinas Pendidikan', latitude: -6.9063, longitude: 107.5985 }],
  },
  {
    name: 'Dinas Kesehatan',
    address: 'Jl. Pasteur No. 25, Pasteur, Sukajadi',
    buildings: [
      { name: 'Kantor Dinas Kesehatan', latitude: -6.8952, longitude: 107.5958 },
      { name: 'Laboratorium Kesehatan Daerah', latitude: -6.8946, longitude: 107.5969 },
      { name: 'Gudang Farmasi', latitude: -6.8939, longitude: 107.5949 },
    ],
  },
  {
    name: 'Inspektorat Daerah',
    address: 'Jl. Surapati No. 4, Cihaur Geulis, Cibeunying Kaler',
    buildings: [{ name: 'Kantor Inspektorat Daerah', latitude: -6.9001, longitude: 107.6279 }],
  },
];

export interface DemoEmployee {
  nik: string;
  nip: string;
  email: string;
  phone: string;
  nameWithTitles: string;
  nameWithoutTitles: string;
  /** Index into `demoWorkUnits`. */
  workUnit: number;
  status: string;
  /** Caught by the GPS analysis once, for the mock-location report. */
  caughtSpoofing: boolean;
}

export const demoEmployees: DemoEmployee[] = [
  {
    nik: '3273011503850002',
    nip: demoSignIn.identifier,
    email: 'andi.pratama@tarsena.go.id',
    phone: '081234567801',
    nameWithTitles: 'Dr. Andi Pratama, S.Kom., M.T.',
    nameWithoutTitles: 'Andi Pratama',
    workUnit: 0,
    status: 'PNS',
    caughtSpoofing: false,
  },
  {
    nik: '3273016001900004',
    nip: '199001202015032001',
    email: 'siti.rahmawati@tarsena.go.id',
    phone: '081234567802',
    nameWithTitles: 'Siti Rahmawati, S.E., M.Ak.',
    nameWithoutTitles: 'Siti Rahmawati',
    workUnit: 0,
    status: 'PNS',
    caughtSpoofing: false,
  },
  {
    nik: '3273021403920001',
    nip: '199203142023211005',
    email: 'rizki.maulana@tarsena.go.id',
    phone: '081234567803',
    nameWithTitles: 'Rizki Maulana, S.T.',
    nameWithoutTitles: 'Rizki Maulana',
    workUnit: 0,
    status: 'PPPK',
    caughtSpoofing: true,
  },
  {
    nik: '3273050807880003',
    nip: '198807082012121003',
    email: 'budi.santoso@tarsena.go.id',
    phone: '081234567804',
    nameWithTitles: 'Budi Santoso, S.H., M.H.',
    nameWithoutTitles: 'Budi Santoso',
    workUnit: 1,
    status: 'PNS',
    caughtSpoofing: true,
  },
  {
    nik: '3273055105960002',
    nip: '199605112022032004',
    email: 'dewi.lestari@tarsena.go.id',
    phone: '081234567805',
    nameWithTitles: 'Dewi Lestari, A.Md.',
    nameWithoutTitles: 'Dewi Lestari',
    workUnit: 1,
    status: 'CPNS',
    caughtSpoofing: true,
  },
];

/** A posting outside the work unit, for the second employee: her own allowed area. */
export const demoPersonalArea = {
  employee: 1,
  name: 'Kantor Penghubung Provinsi Tarsena',
  corners: [
    [-6.91455, 107.60855],
    [-6.9145, 107.60975],
    [-6.91545, 107.6098],
    [-6.9155, 107.6086],
  ] as [number, number][],
};

export interface DemoCeremony {
  /** Days from today; negative for one already held this month. */
  inDays: number;
  time: string;
  description: string;
  latitude: number;
  longitude: number;
}

export const demoCeremonies: DemoCeremony[] = [
  {
    inDays: 3,
    time: '07:30',
    description: 'Apel Pagi Gabungan di Lapangan Gasibu',
    latitude: -6.900353,
    longitude: 107.618678,
  },
  {
    inDays: 10,
    time: '08:00',
    description: 'Upacara Hari Kesadaran Nasional di Halaman Gedung Utama',
    latitude: -6.902812,
    longitude: 107.618912,
  },
  {
    inDays: 24,
    time: '07:00',
    description: 'Upacara Peringatan Hari Jadi Provinsi Tarsena di Alun-alun Kota',
    latitude: -6.921655,
    longitude: 107.607044,
  },
];

/** Regional dates every year ("MM-DD"), beside the national days off, with the kind of day and its description. */
export const demoYearlyDays: { day: string; kind: 'libur' | 'cuti_bersama' | 'slp'; description: string }[] =
  [
    { day: '08-04', kind: 'libur', description: 'Hari Jadi Provinsi Tarsena' },
    { day: '12-29', kind: 'slp', description: 'Hari kerja setelah libur panjang Natal' },
  ];

/** Excused days of the first employee this month, counted back in working days from yesterday. */
export const demoLeaves: { workingDaysAgo: number; kind: LeaveKind }[] = [
  { workingDaysAgo: 4, kind: 'dinas_luar' },
  { workingDaysAgo: 9, kind: 'sakit_dengan_surat' },
];

export interface DemoRequest {
  kind: RequestKind;
  state: 'diajukan' | 'disetujui' | 'ditolak';
  /** Its first and last day in working days: back from yesterday (1, 2 …), or ahead from tomorrow (-1, -2 …). */
  days: [number, number];
  reason: string;
  /** The head's note with a decision. */
  note?: string;
  /** Whether a picture of its letter goes with it. */
  letter?: boolean;
}

/**
 * Requests of the first employee, one in each state the phone's list shows: clear of the history's attendances
 * and excused days above (the history leaves out what a request covers).
 */
export const demoRequests: DemoRequest[] = [
  { kind: 'sakit_dengan_surat', state: 'disetujui', days: [14, 13], reason: '', letter: true },
  {
    kind: 'lupa_masuk',
    state: 'diajukan',
    // Off the ceremony held one or two working days ago, whose attendance is the masuk, and off the days
    // recorded outside the area, which the console's review shows.
    days: [5, 5],
    reason: 'Langsung menghadiri rapat pagi di ruang Sekda sehingga lupa melakukan absen masuk.',
  },
  {
    kind: 'izin',
    state: 'ditolak',
    days: [-5, -5],
    reason: 'Mengantar orang tua berobat ke rumah sakit.',
    note: 'Bertepatan dengan rapat kerja bagian; mohon ajukan cuti bila tetap diperlukan.',
  },
];

/** Who decided the demo requests: the demo has no console account of a unit head. */
export const demoRequestDecider = 'Kepala Bagian Umum Sekretariat Daerah';
