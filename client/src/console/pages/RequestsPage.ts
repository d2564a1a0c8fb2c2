import {
  consolePaths,
  requestKindNames,
  type DecideRequestBody,
  type RequestDecision,
  type RequestDetail,
  type RequestRow,
  type RequestState,
} from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';
import { unitHeadDecides } from '../shell/unit-head';

/** One day of the employee's month beside the request, as the page draws it. */
export interface MonthLine {
  tanggal: string;
  /** Within the request's own dates. */
  diminta: boolean;
  hariKerja: boolean;
  /** What the day holds already: the calendar's mark, the attendances, another request or a leave day. */
  keterangan: string;
  masuk: string;
  pulang: string;
}

/** The employee's record around the dates asked for: what the head weighs the request against. */
export function monthLines(detail: RequestDetail): MonthLine[] {
  return detail.bulan.map((day) => ({
    tanggal: day.tanggal,
    diminta: day.tanggal >= detail.mulai && day.tanggal <= detail.selesai,
    hariKerja: day.hariKerja,
    keterangan: [
      day.hariKerja ? null : 'Bukan hari kerja',
      day.keterangan,
      day.lain === null ? null : requestKindNames[day.lain],
    ]
      .filter((text) => text !== null)
      .join(' · '),
    masuk: day.masuk ?? '-',
    pulang: day.pulang ?? '-',
  }));
}

/** "Sakit Dengan Surat Dokter 2026-03-09 s.d. 2026-03-11", or one day with its time. */
export function requestTitle(row: RequestRow): string {
  const days = row.selesai === row.mulai ? row.mulai : `${row.mulai} s.d. ${row.selesai}`;
  return `${requestKindNames[row.jenis]} ${days}${row.jam === null ? '' : ` pukul ${row.jam}`}`;
}

const decidingTexts: Record<RequestDecision, string> = {
  disetujui: 'Menyetujui pengajuan...',
  ditolak: 'Menolak pengajuan...',
};

export const noteRequired = 'Tuliskan catatan alasan penolakan untuk pegawai.';

interface State extends PageState {
  satkerId: number | null;
  status: RequestState;
  rows: RequestRow[];
  /** The request chosen in the list; its detail follows once asked. */
  selectedId: number | null;
  detail: RequestDetail | null;
  /** The head's note to the employee: required with a rejection. */
  catatan: string;
  /** Only a unit's personnel head decides; the agency reads. */
  mayDecide: boolean;
  /** Why there is nothing to press, for whoever may not decide; null for the one who may. */
  decisionNote: string | null;
}

/**
 * The employees' requests waiting for the unit head (and those decided or withdrawn): the request, its letter,
 * the employee's month around the dates; approved, or rejected with a note the employee reads.
 */
export class RequestsPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({
      ...idle,
      satkerId: context.account.satkerId ?? null,
      status: 'diajukan',
      rows: [],
      selectedId: null,
      detail: null,
      catatan: '',
      ...unitHeadDecides(context.account, 'pengajuan ini'),
    });
  }

  protected override didMount(): void {
    void this.load();
  }

  setUnit = (satkerId: number | null) => this.setState({ satkerId }, () => void this.afterWork(this.load));
  setStatus = (status: RequestState) => this.setState({ status }, () => void this.afterWork(this.load));
  setNote = (catatan: string) => this.setState({ catatan });

  /** Shows a request; its detail is asked once the page is free, and only while it is still the one chosen. */
  select = (row: RequestRow): void => {
    if (row.id === this.state.selectedId) return;
    this.setState(
      { selectedId: row.id, detail: null, catatan: '' },
      () => void this.afterWork(this.openDetail),
    );
  };

  /** The list, then the detail of the request still chosen (or of the first). */
  load = async (): Promise<boolean> => {
    const { satkerId, status } = this.state;
    const query = { ...(satkerId === null ? {} : { satkerId }), status };
    const listed = await this.run(
      'Memuat pengajuan...',
      () => this.context.api.post(consolePaths.pengajuan, query),
      (rows) => {
        const kept = rows.find((row) => row.id === this.state.selectedId) ?? rows[0] ?? null;
        const selectedId = kept?.id ?? null;
        return selectedId === this.state.selectedId
          ? { rows }
          : { rows, selectedId, detail: null, catatan: '' };
      },
    );
    if (listed) await this.openDetail();
    return listed;
  };

  decide = async (keputusan: RequestDecision): Promise<void> => {
    const { detail, catatan } = this.state;
    if (detail === null || detail.status !== 'diajukan' || !this.state.mayDecide) return;
    const note = catatan.trim();
    if (keputusan === 'ditolak' && note === '') {
      this.setState({ error: noteRequired, notice: null });
      return;
    }
    const body: DecideRequestBody = { id: detail.id, keputusan, ...(note === '' ? {} : { catatan: note }) };
    const decided = await this.run(
      decidingTexts[keputusan],
      () => this.context.api.post(consolePaths.pengajuanPutus, body),
      () => ({ catatan: '', notice: `Pengajuan ${detail.pegawai}, ${requestTitle(detail)}, ${keputusan}.` }),
    );
    if (!decided) return;
    const { notice } = this.state;
    if (await this.load()) this.setState({ notice });
  };

  private readonly openDetail = async (): Promise<boolean> => {
    const id = this.state.selectedId;
    if (id === null) return true;
    return this.run(
      'Memuat rincian pengajuan...',
      () => this.context.api.post(consolePaths.pengajuanRinci, { id }),
      // Another request may have been chosen meanwhile; its own detail follows.
      (detail) => (detail.id === this.state.selectedId ? { detail } : {}),
    );
  };

  /** A choice made while other work runs takes effect once it is done, as long as the page is open. */
  private async afterWork(work: () => Promise<boolean>): Promise<void> {
    await this.whenIdle();
    if (this._ismounted) await work();
  }
}
