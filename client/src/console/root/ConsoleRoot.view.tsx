/*
 * Draws the console's outer frame from the root's state: a loading line, the sign-in form, or the
 * header, menu and open page. Typing and clicks are passed to the root, whose state change decides
 * what is drawn next. The map tiles travel to the pages' maps through a context, so the pages in
 * between need not pass them on.
 */
import type { ConsoleRoot } from './ConsoleRoot';
import { pageRegistry } from './page-registry';
import { PageView } from './page-views';
import { MapTilesContext } from '../ui/AreaMap';
import { Field, useScreenState } from '../ui/Common';

export function ConsoleRootView({ root }: { root: ConsoleRoot }) {
  const state = useScreenState(root);
  if (state.phase === 'starting') return <p className="konsol-busy">Memuat konsol...</p>;
  // The account test also narrows the type, so the shell below can read the account without
  // further checks.
  if (state.phase === 'signedOut' || state.account === null) {
    return (
      <main className="konsol-signin">
        <form
          className="konsol-card"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the console's state.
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
  // Notices are keyed by their text, so they have to differ from each other. `aria-current` is
  // left off all but the open page's button. The page is drawn only once its object exists; until
  // then the heading stands alone.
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
            {pageRegistry[name].title}
          </button>
        ))}
      </nav>
      <main className="konsol-main">
        {state.notices.map((notice) => (
          <p key={notice} className="konsol-warning" role="status">
            {notice}
          </p>
        ))}
        <h2>{pageRegistry[state.pageName].title}</h2>
        <MapTilesContext value={state.tiles}>
          {state.page !== null && <PageView name={state.pageName} page={state.page} units={state.units} />}
        </MapTilesContext>
      </main>
    </div>
  );
}
