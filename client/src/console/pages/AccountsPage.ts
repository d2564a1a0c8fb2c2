/*
 * Lists the console's accounts and creates new ones. Mounting loads the list; create posts the
 * form and then loads the list again, both through run, which refuses a second request while one
 * is under way. The form lives in the page's state and is patched field by field.
 */
import { consolePaths, type ConsoleAccount, type ConsoleRole } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

export interface AccountForm {
  username: string;
  nama: string;
  peran: ConsoleRole;
  satkerId: number | null;
  password: string;
}

interface State extends PageState {
  accounts: ConsoleAccount[];
  form: AccountForm;
}

/** The console's accounts, made by an administrator: other administrators and the units' personnel heads. */
export class AccountsPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({
      ...idle,
      accounts: [],
      form: {
        username: '',
        nama: '',
        peran: 'kepala_unit',
        satkerId: context.units[0]?.id ?? null,
        password: '',
      },
    });
  }

  protected override didMount(): void {
    void this.load();
  }

  setForm = (patch: Partial<AccountForm>) => this.setState({ form: { ...this.state.form, ...patch } });

  load = () =>
    this.run(
      'Memuat akun...',
      () => this.context.api.post(consolePaths.akun, {}),
      (accounts) => ({ accounts }),
    );

  create = async (): Promise<void> => {
    const { satkerId, ...form } = this.state.form;
    // Only a unit head's account carries a unit: with peran 'admin', a satkerId of 5 left in the
    // form is dropped from the body.
    const body = { ...form, ...(form.peran === 'kepala_unit' && satkerId !== null ? { satkerId } : {}) };
    const done = await this.run(
      'Membuat akun...',
      () => this.context.api.post(consolePaths.akunBaru, body),
      () => ({
        notice: `Akun ${form.username} dibuat.`,
        form: { ...this.state.form, username: '', nama: '', password: '' },
      }),
    );
    if (!done) return;
    // load clears the notice as it starts, so the text is kept aside and put back once the list
    // has arrived.
    const { notice } = this.state;
    if (await this.load()) this.setState({ notice });
  };

  unitName(id: number | null): string {
    return this.context.units.find((unit) => unit.id === id)?.nama ?? '-';
  }
}
