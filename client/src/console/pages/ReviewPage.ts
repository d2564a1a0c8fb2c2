/*
 * Lists attendances by unit and status and sends the decisions on them. Changing a filter reloads
 * the list, and so does a successful decision, so the rows shown come from the server and are not
 * edited here. The selection is carried over each reload by id.
 */
import { consolePaths, type ReviewDecision, type ReviewRow } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../ConsoleRoot';
import { ConsolePage, idle, type PageState } from '../ConsolePage';

export type ReviewFilter = 'menunggu' | ReviewDecision | 'semua';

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
 * Shown in place of the decision buttons.
 */
const onlyTheUnitHead =
  'Hanya kepala unit kepegawaian satuan kerja pegawai ini yang dapat menyetujui atau menolak absensi ini.';

/** The attendances made outside every allowed area: photo, reason, place and distance; approved or rejected. */
export class ReviewPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    const mayDecide = context.account.peran === 'kepala_unit';
    super({
      ...idle,
      satkerId: context.account.satkerId ?? null,
      status: 'menunggu',
      rows: [],
      selected: null,
      mayDecide,
      decisionNote: mayDecide ? null : onlyTheUnitHead,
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
    // A filter that is off is left out of the query: unit 4 with 'menunggu' sends both fields,
    // while null with 'semua' sends {}.
    const query = { ...(satkerId === null ? {} : { satkerId }), ...(status === 'semua' ? {} : { status }) };
    // If the selected row is missing from the new list, the first row takes its place, or null
    // when the list is empty.
    return this.run(
      'Memuat absensi di luar lokasi...',
      () => this.context.api.post<ReviewRow[]>(consolePaths.tinjauan, query),
      (rows) => ({
        rows,
        selected: rows.find((row) => row.id === this.state.selected?.id) ?? rows[0] ?? null,
      }),
    );
  };

  decide = async (row: ReviewRow, keputusan: ReviewDecision): Promise<void> => {
    const decided = await this.run(
      keputusan === 'disetujui' ? 'Menyetujui...' : 'Menolak...',
      () => this.context.api.post(consolePaths.tinjauanPutus, { id: row.id, keputusan }),
      () => ({ notice: `Absen ${row.jenis} ${row.pegawai} ${row.tanggal} ${keputusan}.` }),
    );
    if (!decided) return;
    // Read before load and set again after it, so the confirmation outlasts the reload.
    const { notice } = this.state;
    if (await this.load()) this.setState({ notice });
  };
}
