/*
 * Draws the whole console from the root's state: a loading line, the sign-in form, or the shell
 * with its header, menu, notices and open page. Input travels the other way, as calls on the root,
 * and useScreenState brings the resulting state back for drawing. The open page is a live object
 * held in that state; PageView finds its view by class and hands over the units where the view
 * takes them. The tile setting reaches the page's maps through a context, so no page has to pass
 * it on.
 */
import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import { AccountsPage } from './pages/AccountsPage';
import { AccountsPageView } from './pages/AccountsPage.view';
import { AuditPage } from './pages/AuditPage';
import { AuditPageView } from './pages/AuditPage.view';
import { EmployeesPage } from './pages/EmployeesPage';
import { EmployeesPageView } from './pages/EmployeesPage.view';
import { FindingsPage } from './pages/FindingsPage';
import { FindingsPageView } from './pages/FindingsPage.view';
import { PublishingPage } from './pages/PublishingPage';
import { PublishingPageView } from './pages/PublishingPage.view';
import { ReportPage } from './pages/ReportPage';
import { ReportPageView } from './pages/ReportPage.view';
import { ReviewPage } from './pages/ReviewPage';
import { ReviewPageView } from './pages/ReviewPage.view';
import { WorkAreasPage } from './pages/WorkAreasPage';
import { WorkAreasPageView } from './pages/WorkAreasPage.view';
import { pageTitles, type ConsoleRoot, type Page } from './ConsoleRoot';
import { MapTilesContext } from './ui/AreaMap';
import { Field, useScreenState } from './ui/Common';

export function ConsoleRootView({ root }: { root: ConsoleRoot }) {
  const state = useScreenState(root);
  // Has to come before the next test: if the account is still null while the root starts, that
  // test would show the sign-in form too early.
  if (state.phase === 'starting') return <p className="konsol-busy">Memuat konsol...</p>;
  // The null test also narrows the type, so everything below may use account without checking it
  // again.
  if (state.phase === 'signedOut' || state.account === null) {
    return (
      <main className="konsol-signin">
        <form
          className="konsol-card"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the state held in memory.
            event.preventDefault();
            void root.signIn();
          }}
        >
          <h1>Konsol Kepegawaian Dorodiz</h1>
          {state.error !== null && (
            <p className="konsol-error" role="alert">
              {state.error}
            </p>
          )}
          <Field label="Nama pengguna">
            <input
              autoComplete="username"
              value={state.username}
              onChange={(event) => root.setUsername(event.target.value)}
            />
          </Field>
          <Field label="Password">
            <input
              type="password"
              autoComplete="current-password"
              value={state.password}
              onChange={(event) => root.setPassword(event.target.value)}
            />
          </Field>
          <button type="submit" disabled={state.signingIn}>
            {state.signingIn ? 'Memeriksa...' : 'Masuk'}
          </button>
        </form>
      </main>
    );
  }
  const { account } = state;
  // Each notice is keyed by its own text, so the list should hold no text twice.
  return (
    <div className="konsol-shell">
      <header className="konsol-header">
        <strong>Konsol Kepegawaian Dorodiz</strong>
        <span>
          {account.nama} · {account.peran === 'admin' ? 'Administrator' : 'Kepala unit kepegawaian'}
        </span>
        <button onClick={() => void root.signOut()}>Keluar</button>
      </header>
      <nav className="konsol-nav" aria-label="Menu konsol">
        {root.pagesFor(account).map((name) => (
          <button
            key={name}
            aria-current={state.pageName === name ? 'page' : undefined}
            onClick={() => root.open(name)}
          >
            {pageTitles[name]}
          </button>
        ))}
      </nav>
      <main className="konsol-main">
        {state.notices.map((notice) => (
          <p key={notice} className="konsol-warning" role="status">
            {notice}
          </p>
        ))}
        <h2>{pageTitles[state.pageName]}</h2>
        <MapTilesContext value={state.tiles}>
          {state.page !== null && <PageView page={state.page} units={state.units} />}
        </MapTilesContext>
      </main>
    </div>
  );
}

/**
 * Picks the view by the page's class, and instanceof also narrows page to the type that view
 * expects. A new page class needs its own branch here: without one it falls through to null, and
 * the shell shows its title with nothing below.
 */
function PageView({ page, units }: { page: Page; units: WorkUnitRow[] }) {
  if (page instanceof EmployeesPage) return <EmployeesPageView page={page} units={units} />;
  if (page instanceof WorkAreasPage) return <WorkAreasPageView page={page} units={units} />;
  if (page instanceof PublishingPage) return <PublishingPageView page={page} units={units} />;
  if (page instanceof ReviewPage) return <ReviewPageView page={page} units={units} />;
  if (page instanceof FindingsPage) return <FindingsPageView page={page} />;
  if (page instanceof ReportPage) return <ReportPageView page={page} units={units} />;
  if (page instanceof AccountsPage) return <AccountsPageView page={page} units={units} />;
  if (page instanceof AuditPage) return <AuditPageView page={page} />;
  return null;
}
