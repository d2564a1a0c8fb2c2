import { consolePaths } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

interface State extends PageState {
  satkerId: number | null;
  bulan: string;
}

/** The monthly attendance report of a unit, downloaded as CSV or as an XLSX sheet. */
export class ReportPage extends ConsolePage<State> {
  constructor(context: ConsoleContext) {
    super({ ...idle, satkerId: context.units[0]?.id ?? null, bulan: context.today.slice(0, 7) });
  }

  setUnit = (satkerId: number) => this.setState({ satkerId });
  setMonth = (bulan: string) => this.setState({ bulan });

  /** The download address of the report; null until a unit and a month are chosen. */
  address(kind: 'csv' | 'xlsx'): string | null {
    const { satkerId, bulan } = this.state;
    if (satkerId === null || !/^\d{4}-\d{2}$/.test(bulan)) return null;
    const path = kind === 'csv' ? consolePaths.laporanCsv : consolePaths.laporanXlsx;
    return `${path}?${new URLSearchParams({ satkerId: String(satkerId), bulan }).toString()}`;
  }
}
