import { AccountsPage } from '../pages/AccountsPage';
import { AuditPage } from '../pages/AuditPage';
import { EmployeesPage } from '../pages/EmployeesPage';
import { FindingsPage } from '../pages/FindingsPage';
import { PublishingPage } from '../pages/PublishingPage';
import { ReportPage } from '../pages/ReportPage';
import { RequestsPage } from '../pages/RequestsPage';
import { ReviewPage } from '../pages/ReviewPage';
import { WorkAreasPage } from '../pages/WorkAreasPage';
import type { ConsoleContext } from '../shell/context';
import type { ConsolePage, PageState } from '../shell/ConsolePage';

/** A page of the console: its menu title, who may open it, and how its object is made. */
export interface PageEntry<T extends ConsolePage<PageState>> {
  title: string;
  /** Shown to administrators only. */
  adminOnly?: true;
  make(context: ConsoleContext): T;
}

const entry = <T extends ConsolePage<PageState>>(page: PageEntry<T>): PageEntry<T> => page;

/** Every page, in menu order; a page not listed here is not in the console. Its view is in `page-views`. */
export const pageRegistry = {
  pegawai: entry({ title: 'Pegawai', make: (context) => new EmployeesPage(context) }),
  area: entry({ title: 'Area Kerja', make: (context) => new WorkAreasPage(context) }),
  publikasi: entry({ title: 'Publikasi', make: (context) => new PublishingPage(context) }),
  tinjauan: entry({ title: 'Tinjauan Absensi', make: (context) => new ReviewPage(context) }),
  pengajuan: entry({ title: 'Pengajuan', make: (context) => new RequestsPage(context) }),
  temuan: entry({ title: 'Temuan Pengubah Lokasi', make: (context) => new FindingsPage(context) }),
  laporan: entry({ title: 'Laporan Bulanan', make: (context) => new ReportPage(context) }),
  akun: entry({ title: 'Akun Konsol', adminOnly: true, make: (context) => new AccountsPage(context) }),
  audit: entry({ title: 'Log Audit', make: (context) => new AuditPage(context) }),
};

type Registry = typeof pageRegistry;
export type PageName = keyof Registry;
/** The object of one page. */
export type PageOf<N extends PageName> = ReturnType<Registry[N]['make']>;
export type Page = PageOf<PageName>;

export const pageNames = Object.keys(pageRegistry) as PageName[];
