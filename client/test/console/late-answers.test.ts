// A page closed while its request is out: the answer that comes after changes nothing and sends nothing more,
// for every page's first list and for the work a page starts.
import { consolePaths, type ConsoleAnswerOf, type ConsolePath } from '@dorodiz/contract/console/client';
import { describe, expect, it } from 'vitest';
import { AccountsPage } from '../../src/console/pages/AccountsPage';
import { AuditPage } from '../../src/console/pages/AuditPage';
import { EmployeesPage } from '../../src/console/pages/EmployeesPage';
import { FindingsPage } from '../../src/console/pages/FindingsPage';
import { PublishingPage } from '../../src/console/pages/PublishingPage';
import { RequestsPage } from '../../src/console/pages/RequestsPage';
import { ReviewPage } from '../../src/console/pages/ReviewPage';
import { WorkAreasPage } from '../../src/console/pages/WorkAreasPage';
import type { ConsoleContext } from '../../src/console/shell/context';
import type { ConsolePage, PageState } from '../../src/console/shell/ConsolePage';
import type { ScriptedConsoleServer } from '../platform';
import {
  agencyAdmin,
  employee,
  openPage,
  outsideReview,
  sickLeave,
  sickLeaveDetail,
  unitHead,
} from './fixtures';

/**
 * One piece of work that is interrupted: how to make the page, how to bring it to the point where
 * the request is out, and the answer that then arrives too late.
 */
interface LateCase<P extends ConsolePath> {
  make(context: ConsoleContext): ConsolePage<PageState>;
  /**
   * Answers what the page asked on opening and starts the work whose answer comes late, handing that work
   * back wrapped (a promise would be awaited with it); none for a page's first list.
   */
  start?(page: never, server: ScriptedConsoleServer): Promise<{ work: Promise<unknown> }>;
  /**
   * The address of the request still unanswered when the page closes. It must have been sent by
   * then, either on opening or by `start`.
   */
  late: P;
  answer: ConsoleAnswerOf<P>;
}

/**
 * Ties the types of one case together: `start` receives the very page that `make` returns, and
 * `answer` has to fit the address in `late`. The cast then forgets the page's type, so cases of
 * different pages fit in one table.
 */
const lateCase = <P extends ConsolePath, T extends ConsolePage<PageState>>(
  make: (context: ConsoleContext) => T,
  late: P,
  answer: ConsoleAnswerOf<P>,
  start?: (page: T, server: ScriptedConsoleServer) => Promise<{ work: Promise<unknown> }>,
): LateCase<P> => ({ make, late, answer, start: start as LateCase<P>['start'] });

/**
 * The cases without `start` interrupt the first list a page asks for on opening. The others answer
 * that list first and interrupt something later.
 */
const cases: [string, LateCase<ConsolePath>][] = [
  ['the employees list', lateCase((c) => new EmployeesPage(c), consolePaths.pegawai, [employee])],
  ['the work areas', lateCase((c) => new WorkAreasPage(c), consolePaths.area, [])],
  ['the announcements', lateCase((c) => new PublishingPage(c), consolePaths.pengumuman, [])],
  ['the review queue', lateCase((c) => new ReviewPage(c), consolePaths.tinjauan, [outsideReview])],
  ['the findings', lateCase((c) => new FindingsPage(c), consolePaths.temuan, [])],
  ['the accounts', lateCase((c) => new AccountsPage(c), consolePaths.akun, [agencyAdmin])],
  [
    'the audit log',
    lateCase((c) => new AuditPage(c), consolePaths.audit, [
      { id: 1, waktu: '2026-03-16T01:00:00.000Z', akun: 'admin.bkd', aksi: 'masuk', rincian: '' },
    ]),
  ],
  ['the queue of requests', lateCase((c) => new RequestsPage(c), consolePaths.pengajuan, [sickLeave])],
  [
    "a request's detail",
    lateCase(
      (c) => new RequestsPage(c),
      consolePaths.pengajuanRinci,
      sickLeaveDetail,
      async (_page, server) => {
        // Once the queue arrives the page asks for the detail of its first request by itself. No
        // method is called for it, so the work handed back is already finished.
        await server.pending(consolePaths.pengajuan).ok([sickLeave]);
        return { work: Promise.resolve() };
      },
    ),
  ],
  [
    'a decision on a request',
    lateCase(
      (c) => new RequestsPage({ ...c, account: unitHead }),
      consolePaths.pengajuanPutus,
      { success: true },
      async (page, server) => {
        await server.pending(consolePaths.pengajuan).ok([sickLeave]);
        // The detail is answered as well, so the decision is the request left open, not the
        // loading before it.
        await server.pending(consolePaths.pengajuanRinci).ok(sickLeaveDetail);
        return { work: page.decide('disetujui') };
      },
    ),
  ],
  [
    'a new password',
    lateCase(
      (c) => new EmployeesPage(c),
      consolePaths.pegawaiSandi,
      { success: true, id: 12, password: 'baru-8f3k2m' },
      async (page, server) => {
        await server.pending(consolePaths.pegawai).ok([employee]);
        // `confirmResetPassword` works on the row remembered here; without this step there would
        // be nobody to reset.
        page.askResetPassword(employee);
        return { work: page.confirmResetPassword() };
      },
    ),
  ],
  [
    'a decision on a review',
    lateCase(
      (c) => new ReviewPage(c),
      consolePaths.tinjauanPutus,
      { success: true },
      async (page, server) => {
        await server.pending(consolePaths.tinjauan).ok([outsideReview]);
        return { work: page.decide(outsideReview, 'disetujui') };
      },
    ),
  ],
  [
    'a published rule',
    lateCase(
      (c) => new PublishingPage(c),
      consolePaths.peraturanTerbit,
      { success: true, id: 3 },
      async (page, server) => {
        await server.pending(consolePaths.pengumuman).ok([]);
        // The page opens on the announcements, so their list is answered first. Changing the tab
        // asks for the rules, and that list must be answered too before publishing starts.
        page.setTab('peraturan');
        await server.pending(consolePaths.peraturan).ok([]);
        page.setTitle('Jam kerja');
        page.setBody('<p>07.30</p>');
        return { work: page.publishRule() };
      },
    ),
  ],
];

describe('an answer after the page closed', () => {
  it.each(cases)(
    'to %s changes nothing and asks nothing more',
    async (_case, { make, start, late, answer }) => {
      const { server, page } = openPage(make, { account: agencyAdmin });
      // For a first list there is no `start`, and `working` stays undefined; the request is then
      // already out from opening the page.
      const working = await start?.(page as never, server);
      // Taken while the page is still open, which shows that the request was sent before the
      // closing and not because of it.
      const request = server.pending(late);
      page.unmount();
      // Copied after closing, since closing may itself change the state. It has to be a deep copy:
      // with a mere reference, a change made in place would alter both sides and the comparison
      // would still pass.
      const closed = structuredClone(page.state);
      // Counted before the late answer is given, so any follow-up request, such as asking for a
      // list again, would raise the number.
      const sent = server.requests.length;
      await request.ok(answer);
      // Waits until the interrupted work has run to its end; otherwise a change made in its last
      // steps could come after the checks. It also shows that the work settles although its page
      // is gone.
      await working?.work;
      expect(page.state).toEqual(closed);
      expect(server.requests.length).toBe(sent);
    },
  );
});
