import type { FastifyInstance } from 'fastify';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { berandaRoutes } from './beranda';
import { jadwalRoutes } from './jadwal';
import { kalenderRoutes } from './kalender';
import { pengajuanRoutes } from './pengajuan';
import { pengumumanRoutes } from './pengumuman';
import { peraturanRoutes } from './peraturan';
import { petaRoutes } from './peta';
import { profilRoutes } from './profil';
import { pushRoutes } from './push';
import { riwayatRoutes } from './riwayat';
import { satkerRoutes } from './satker';

/** Every endpoint family; each registers its own paths. */
export const routeFamilies: readonly ((app: FastifyInstance) => void)[] = [
  authRoutes,
  appRoutes,
  berandaRoutes,
  petaRoutes,
  riwayatRoutes,
  jadwalRoutes,
  kalenderRoutes,
  pengumumanRoutes,
  peraturanRoutes,
  satkerRoutes,
  profilRoutes,
  pushRoutes,
  pengajuanRoutes,
];
