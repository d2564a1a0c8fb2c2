import {
  consolePaths,
  type DecideBody,
  type ReviewDecision,
  type ReviewRow,
  type SuspicionDecision,
} from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';
import { unitHeadDecides } from '../shell/unit-head';

export type ReviewFilter = 'menunggu' | ReviewDecision | SuspicionDecision | 'semua';

/** An attendance may wait twice, for its place and for its run: a row is its attendance and its kind. */
export const sameRow = (a: ReviewRow, b: ReviewRow | null): boolean =>
  b !== null && a.id === b.id && a.perkara === b.perkara;

const decidingTexts: Record<ReviewDecision | SuspicionDecision, string> = {
  disetujui: 'Menyetujui...',
  ditolak: 'Menolak...',
  dikonfirmasi: 'Mengonfirmasi...',
  dibersihkan: 'Membersihkan...',
};

function decidedNotice(row: ReviewRow, keputusan: ReviewDecision | SuspicionDecision): string {
  return row.perkara === 'kecurigaan'
    ? `Kecurigaan pada absen ${row.jenis} ${row.pegawai} ${row.tanggal} ${keputusan}.`
    : `Absen ${row.jenis} ${row.pegawai} ${row.tanggal} ${keputusan}.`;
}

/** The decision as the server takes it: each kind of row has decisions of its own, the view offers only those. */
function decisionBody(row: ReviewRow, keputusan: ReviewDecision | SuspicionDecision): DecideBody {
  if (row.perkara === 'kecurigaan' && (keputusan === 'dikonfirmasi' || keputusan === 'dibersihkan'))
    return { id: row.id, perkara: 'kecurigaan', keputusan };
  if (row.perkara === 'luar_lokasi' && (keputusan === 'disetujui' || keputusan === 'ditolak'))
    return { id: row.id, perkara: 'luar_lokasi', keputusan };
  throw new Error(`${keputusan} is no decision on a ${row.perkara} row`);
}

interface State extends PageState {
  satkerId: number | null;
  status: ReviewFilter;
  rows: ReviewRow[];
  selected: ReviewRow | null;
  /** Only a unit's personnel head decides; the agency reads. */
  mayDecide: boolean;
  /** Why there is nothing to press, for whoever may not decide; null for the one who may. */
  decisionNote: string | null;
}

/**
 * The attendances made outside every allowed area (photo, reason, place and distance; approved or rejected), and
 * those whose run the analysis suspected (also its reasons and track; confirmed or cleared).
 */
export class ReviewPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({
      ...idle,
      satkerId: context.account.satkerId ?? null,
      status: 'menunggu',
      rows: [],
      selected: null,
      ...unitHeadDecides(context.account, 'absensi ini'),
    });
  }

  protected override didMount(): void {
    void this.load();
  }

  /**
   * Null asks for all units. The load runs in the callback because it reads the new filter from
   * the state.
   */
  setUnit = (satkerId: number | null) => this.setState({ satkerId }, () => void this.load());
  setStatus = (status: ReviewFilter) => this.setState({ status }, () => void this.load());
  select = (selected: ReviewRow) => this.setState({ selected });

  load = (): Promise<boolean> => {
    const { satkerId, status } = this.state;
    const query = { ...(satkerId === null ? {} : { satkerId }), ...(status === 'semua' ? {} : { status }) };
    return this.run(
      'Memuat tinjauan absensi...',
      () => this.context.api.post(consolePaths.tinjauan, query),
      (rows) => ({
        rows,
        selected: rows.find((row) => sameRow(row, this.state.selected)) ?? rows[0] ?? null,
      }),
    );
  };

  decide = async (row: ReviewRow, keputusan: ReviewDecision | SuspicionDecision): Promise<void> => {
    const decided = await this.run(
      decidingTexts[keputusan],
      () => this.context.api.post(consolePaths.tinjauanPutus, decisionBody(row, keputusan)),
      () => ({ notice: decidedNotice(row, keputusan) }),
    );
    if (!decided) return;
    const { notice } = this.state;
    if (await this.load()) this.setState({ notice });
  };
}
