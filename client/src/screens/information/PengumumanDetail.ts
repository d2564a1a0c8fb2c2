import { paths, type PengumumanDetailAnswer } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { ListScreen, type ListState } from '../list-screen';
import { textOf } from './fields';
import { detailRequest } from './route-id';

export interface PengumumanDetailState extends ListState {
  judul: string;
  /** The body as HTML; the view sanitizes it again before it reaches the page. */
  isi: string;
  /** The window's width, the most the body's pictures may take. */
  windowWidth: number;
  tanggal?: string;
  thumb?: string;
  /** The server's refusal (an announcement no longer there), shown in place of the body. */
  refusal?: string;
}

/** One announcement: its picture, title, date and body. */
export class PengumumanDetail extends ListScreen<PengumumanDetailState, typeof paths.pengumumanDetail> {
  constructor(deps: RouteDeps) {
    super(
      deps,
      { loading: true, refreshing: false, judul: '', isi: '', windowWidth: deps.platform.window.get().width },
      paths.pengumumanDetail,
    );
  }

  protected requestBody() {
    return detailRequest(this.navigation);
  }

  protected fromAnswer(data: PengumumanDetailAnswer): Partial<PengumumanDetailState> {
    if (data?.success === false) return { refusal: textOf(data.error) };
    const pengumuman: unknown = data?.pengumuman;
    if (typeof pengumuman !== 'object' || pengumuman === null) return {};
    const { Judul, Isi, Tanggal, Thumbnail } = pengumuman as Partial<Record<string, unknown>>;
    return { judul: textOf(Judul), isi: textOf(Isi), tanggal: textOf(Tanggal), thumb: textOf(Thumbnail) };
  }
}
