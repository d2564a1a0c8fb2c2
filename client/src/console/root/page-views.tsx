import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import type { ComponentType } from 'react';
import { AccountsPageView } from '../pages/AccountsPage.view';
import { AuditPageView } from '../pages/AuditPage.view';
import { EmployeesPageView } from '../pages/EmployeesPage.view';
import { FindingsPageView } from '../pages/FindingsPage.view';
import { PublishingPageView } from '../pages/PublishingPage.view';
import { ReportPageView } from '../pages/ReportPage.view';
import { RequestsPageView } from '../pages/RequestsPage.view';
import { ReviewPageView } from '../pages/ReviewPage.view';
import { WorkAreasPageView } from '../pages/WorkAreasPage.view';
import type { Page, PageName, PageOf } from './page-registry';

type PageViewProps<T> = { page: T; units: WorkUnitRow[] };

/** Each page's view, drawn for the object its registry entry makes: the types keep the two paired. */
const pageViews: { [N in PageName]: ComponentType<PageViewProps<PageOf<N>>> } = {
  pegawai: EmployeesPageView,
  area: WorkAreasPageView,
  publikasi: PublishingPageView,
  tinjauan: ReviewPageView,
  pengajuan: RequestsPageView,
  temuan: FindingsPageView,
  laporan: ReportPageView,
  akun: AccountsPageView,
  audit: AuditPageView,
};

/** The open page's view. The cast is sound wherever `page` was made by the entry of `name`, as the root does. */
export function PageView({ name, page, units }: { name: PageName } & PageViewProps<Page>) {
  const View = pageViews[name] as ComponentType<PageViewProps<Page>>;
  return <View page={page} units={units} />;
}
