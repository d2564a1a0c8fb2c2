import { paths, type AturanDetailAnswer } from '@dorodiz/contract/client';
import type { RouteDeps } from '../../shell/route-deps';
import { ListScreen, type ListState } from '../list-screen';
import { textOf } from './fields';
import { detailRequest } from './route-id';

export interface PeraturanDetailState extends ListState {
  judul: string;
  isi: string;
  /** The window's width, the most the body's pictures may take. */
  windowWidth: number;
  /** The server's refusal (a rule no longer there), shown in place of the body. */
  refusal?: string;
}

/** One rule: its title and body. */
export class PeraturanDetail extends ListScreen<PeraturanDetailState, typeof paths.peraturanDetail> {
  constructor(deps: RouteDeps) {
    super(
      deps,
      { loading: true, refreshing: false, judul: '', isi: '', windowWidth: deps.platform.window.get().width },
      paths.peraturanDetail,
    );
  }

  protected requestBody() {
    return detailRequest(this.navigation);
  }

  protected fromAnswer(data: AturanDetailAnswer): Partial<PeraturanDetailState> {
    if (data?.success === false) return { refusal: textOf(data.error) };
    const aturan: unknown = data?.aturan;
    if (typeof aturan !== 'object' || aturan === null) return {};
    const { Judul, Isi } = aturan as Partial<Record<string, unknown>>;
    return { judul: textOf(Judul), isi: textOf(Isi) };
  }
}
