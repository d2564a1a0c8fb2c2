import type { ConsoleAccount } from '@dorodiz/contract/console/client';

/** Who may decide on a unit's queue: only its personnel head; the agency reads, and is told who decides. */
export function unitHeadDecides(
  account: ConsoleAccount,
  what: string,
): { mayDecide: boolean; decisionNote: string | null } {
  return account.peran === 'kepala_unit'
    ? { mayDecide: true, decisionNote: null }
    : {
        mayDecide: false,
        decisionNote: `Hanya kepala unit kepegawaian satuan kerja pegawai ini yang dapat menyetujui atau menolak ${what}.`,
      };
}
