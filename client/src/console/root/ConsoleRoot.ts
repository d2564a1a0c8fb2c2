/*
 * Holds the console's session and moves it between starting, signed out and signed in. A session
 * found on mount and one made by signing in both go through `enter`, which stores the CSRF token,
 * loads what the shell needs and opens the first page. Signing out and a session the server has
 * ended both go through `signedOut`, which closes the page and empties the session's state. One
 * page object lives at a time, and it is unmounted before another takes its place.
 */
import type { ConsoleAccount, ConsoleSessionAnswer, WorkUnitRow } from '@dorodiz/contract/console/client';
import { consolePaths } from '@dorodiz/contract/console/client';
import type { MapTilesState } from '../../api/MapTilesSource';
import type { ImagePickers, InlineImages } from '../../platform/ports';
import { Screen } from '../../screens/screen';
import type { ConsoleContext, ConsoleSessionCalls } from '../shell/context';
import { pageNames, pageRegistry, type Page, type PageName } from './page-registry';

interface RootState {
  phase: 'starting' | 'signedOut' | 'signedIn';
  account: ConsoleAccount | null;
  units: WorkUnitRow[];
  /** The maps' background; without it the maps draw their areas alone, and say why when it failed. */
  tiles: MapTilesState;
  /**
   * Keeps its last value after signing out, when `page` is null; entering again sets it anew.
   */
  pageName: PageName;
  page: Page | null;
  /** What the office should act on soon, shown above every page. */
  notices: string[];
  username: string;
  password: string;
  signingIn: boolean;
  error: string | null;
}

/** The console's session: who is signed in, the page shown, and signing in and out. */
export class ConsoleRoot extends Screen<RootState> {
  constructor(
    private readonly api: ConsoleSessionCalls,
    private readonly pickers: ImagePickers,
    private readonly today: () => string,
    private readonly inlineImages: InlineImages,
  ) {
    super({
      phase: 'starting',
      account: null,
      units: [],
      tiles: { phase: 'asking' },
      pageName: 'pegawai',
      page: null,
      notices: [],
      username: '',
      password: '',
      signingIn: false,
      error: null,
    });
    // Set in the constructor so that it is in place before mounting sends the first request.
    api.onSessionEnded = () => this.signedOut('Sesi konsol telah berakhir, silahkan masuk kembali.');
  }

  protected override didMount(): void {
    void this.api.post(consolePaths.saya, {}).then((result) => {
      if (!this._ismounted) return;
      // A failed call brings up the sign-in form with its error. An answer without an account is
      // the ordinary signed-out case and shows no error.
      if (!result.ok) this.setState({ phase: 'signedOut', error: result.error });
      else if (result.data.akun === null) this.setState({ phase: 'signedOut' });
      else void this.enter(result.data);
    });
  }

  /** The pages an account may open: accounts for administrators only. */
  pagesFor(account: ConsoleAccount): PageName[] {
    const entries: Record<PageName, { adminOnly?: true }> = pageRegistry;
    // Filtering keeps the menu order of the registry. An entry without `adminOnly` is open to
    // every role.
    return pageNames.filter((name) => account.peran === 'admin' || entries[name].adminOnly !== true);
  }

  setUsername = (username: string) => this.setState({ username });
  setPassword = (password: string) => this.setState({ password });

  signIn = async (): Promise<void> => {
    // A second submit while the first is still running is ignored.
    if (this.state.signingIn) return;
    this.setState({ signingIn: true, error: null });
    const result = await this.api.post(consolePaths.masuk, {
      username: this.state.username,
      password: this.state.password,
    });
    if (!this._ismounted) return;
    if (!result.ok) {
      this.setState({ signingIn: false, error: result.error });
      return;
    }
    // The password leaves the state once the server has accepted it; after a refusal it stays in
    // the form.
    this.setState({ signingIn: false, password: '' });
    await this.enter(result.data);
  };

  signOut = async (): Promise<void> => {
    await this.api.post(consolePaths.keluar, {});
    this.signedOut(null);
  };

  /**
   * Makes a new page object each time, so reopening the current page starts it afresh. The old
   * page is unmounted first, which makes it drop answers still on their way.
   */
  open = (pageName: PageName): void => {
    const { account } = this.state;
    if (account === null) return;
    this.state.page?.unmount();
    // Account, units and date are taken at the moment of opening; a page does not see later
    // changes to them.
    const context: ConsoleContext = {
      api: this.api,
      pickers: this.pickers,
      inlineImages: this.inlineImages,
      account,
      units: this.state.units,
      today: this.today(),
      refreshNotices: () => void this.refreshNotices(),
    };
    const page: Page = pageRegistry[pageName].make(context);
    // Name and page change in one update, because the view is picked by name and the page is cast
    // to fit it.
    this.setState({ pageName, page });
    page.mount();
  };

  private async enter(session: ConsoleSessionAnswer): Promise<void> {
    // Has to come before the requests below, since each of them sends this token.
    this.api.csrf = session.csrf;
    const [units, tiles, notices] = await Promise.all([
      this.api.post(consolePaths.satker, {}),
      this.api.post(consolePaths.petaTiles, {}),
      this.api.post(consolePaths.pemberitahuan, {}),
    ]);
    if (!this._ismounted) return;
    // Only the units are required. Without tiles or notices the console still opens.
    if (!units.ok) {
      this.setState({ phase: 'signedOut', error: units.error });
      return;
    }
    // Must precede `open`, which reads the account and units from the state and does nothing while
    // the account is null.
    this.setState({
      phase: 'signedIn',
      account: session.akun,
      units: units.data,
      tiles: tiles.ok ? { phase: 'ready', tiles: tiles.data } : { phase: 'failed' },
      // Without them the console works as ever; they are asked again after the next change that may settle them.
      notices: notices.ok ? notices.data : [],
      error: null,
    });
    this.open('pegawai');
  }

  private async refreshNotices(): Promise<void> {
    const notices = await this.api.post(consolePaths.pemberitahuan, {});
    // A failed call leaves the old notices standing, and an answer that arrives after signing out
    // is dropped.
    if (this._ismounted && notices.ok && this.state.phase === 'signedIn')
      this.setState({ notices: notices.data });
  }

  private signedOut(error: string | null): void {
    this.state.page?.unmount();
    this.api.csrf = '';
    this.setState({
      phase: 'signedOut',
      account: null,
      page: null,
      units: [],
      tiles: { phase: 'asking' },
      notices: [],
      error,
    });
  }
}
