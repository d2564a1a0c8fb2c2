import { paths, type PengumumanDetailAnswer } from '@dorodiz/contract';
import type { RouteDeps } from '../../navigation/RouteMap';
import { ListScreen, type ListState } from '../list-screen';
import { detailRequest } from './route-id';

export interface PengumumanDetailState extends ListState {
  judul: string;
  /** The body as HTML; the view sanitizes it again before it reaches the page. */
  isi: string;
  tanggal?: string;
  thumb?: string;
  /** The server's refusal (an announcement no longer there), shown in place of the body. */
  refusal?: string;
}

/** One announcement: its picture, title, date and body. */
export class PengumumanDetail extends ListScreen<PengumumanDetailState, typeof paths.pengumumanDetail> {
  constructor(deps: RouteDeps) {
    super(deps, { loading: true, refreshing: false, judul: '', isi: '' }, paths.pengumumanDetail);
  }

  get windowWidth(): number {
    return this.platform.window.get().width;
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

/** A field drawn as text whatever the server put in it. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
