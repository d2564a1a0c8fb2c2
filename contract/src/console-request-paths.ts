import { consolePrefix } from './console-prefix';

/** The unit head's queue of the employees' requests. */
export const consoleRequestPaths = {
  pengajuan: `${consolePrefix}/pengajuan`,
  pengajuanRinci: `${consolePrefix}/pengajuan/rinci`,
  pengajuanPutus: `${consolePrefix}/pengajuan/putus`,
} as const;
