/*
 * Manages the employees of one chosen unit. Loading filters by the unit and search text in the
 * state, and creating an employee reloads that list. Password resets, pattern removal and ending
 * sessions instead patch the affected row once the server has agreed, sparing a reload. A
 * generated password sits in its own state field until closePassword removes it, and a reset
 * passes through confirmingReset before any request is sent.
 */
import { consolePaths, type EmployeeRow, type PasswordAnswer } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../ConsoleRoot';
import { ConsolePage, idle, type PageState } from '../ConsolePage';

export interface NewEmployeeForm {
  nama: string;
  nip: string;
  nik: string;
  email: string;
  hp: string;
  status: string;
}

/**
 * Shared as the starting value and as the reset after a create. It is never changed in place,
 * because setForm copies the form.
 */
const emptyForm: NewEmployeeForm = { nama: '', nip: '', nik: '', email: '', hp: '', status: 'PNS' };

interface State extends PageState {
  /**
   * Null when the console has no units; load then sends no unit filter and create does nothing.
   */
  satkerId: number | null;
  cari: string;
  rows: EmployeeRow[];
  form: NewEmployeeForm;
  /** A generated password, shown once for the office to hand over. */
  password: { nama: string; password: string } | null;
  /** The employee whose password waits for the office to confirm its replacement. */
  confirmingReset: EmployeeRow | null;
}

/** Employees per unit: search, create, reset a password, clear a pattern, end every session. */
export class EmployeesPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    super({
      ...idle,
      satkerId: context.units[0]?.id ?? null,
      cari: '',
      rows: [],
      form: emptyForm,
      password: null,
      confirmingReset: null,
    });
  }

  protected override didMount(): void {
    void this.load();
  }

  /**
   * Loads from the setState callback, because load takes the unit from the state and must see the
   * new one.
   */
  setUnit = (satkerId: number) => this.setState({ satkerId }, () => void this.load());
  /**
   * Typing only stores the text; the list changes when the search form is submitted.
   */
  setSearch = (cari: string) => this.setState({ cari });
  setForm = (patch: Partial<NewEmployeeForm>) => this.setState({ form: { ...this.state.form, ...patch } });
  closePassword = () => this.setState({ password: null });

  load = (): Promise<boolean> =>
    this.run(
      'Memuat pegawai...',
      () =>
        this.context.api.post<EmployeeRow[]>(consolePaths.pegawai, {
          ...(this.state.satkerId === null ? {} : { satkerId: this.state.satkerId }),
          cari: this.state.cari,
        }),
      (rows) => ({ rows }),
    );

  create = async (): Promise<void> => {
    const { form, satkerId } = this.state;
    if (satkerId === null) return;
    // Fields left blank are sent as empty strings.
    const body = { ...form, satkerId };
    const ok = await this.run(
      'Menyimpan pegawai...',
      () => this.context.api.post<PasswordAnswer>(consolePaths.pegawaiBaru, body),
      (answer) => ({ form: emptyForm, password: { nama: form.nama, password: answer.password } }),
    );
    // The reload brings in the new row. It resets only the messages, so the generated password
    // stays on screen.
    if (ok) await this.load();
  };

  /** Replacing a password signs the employee out everywhere at once, so the office confirms it first. */
  askResetPassword = (row: EmployeeRow) => this.setState({ confirmingReset: row });
  cancelResetPassword = () => this.setState({ confirmingReset: null });

  confirmResetPassword = async (): Promise<void> => {
    // The row is taken out before the dialog is closed, as the lines below still need its id and
    // name. A second confirmation finds null and stops.
    const row = this.state.confirmingReset;
    if (row === null) return;
    this.setState({ confirmingReset: null });
    await this.run(
      'Mengatur ulang password...',
      () => this.context.api.post<PasswordAnswer>(consolePaths.pegawaiSandi, { pegawaiId: row.id }),
      (answer) => ({
        password: { nama: row.nama, password: answer.password },
        rows: this.withoutSessions(row.id),
      }),
    );
  };

  /**
   * Only the pattern flag of this row changes; the other rows keep their objects.
   */
  clearPin = (row: EmployeeRow) =>
    this.run(
      'Menghapus pattern...',
      () => this.context.api.post(consolePaths.pegawaiHapusPin, { pegawaiId: row.id }),
      () => ({
        notice: `Pattern ${row.nama} dihapus: pegawai membuat pattern baru saat masuk aplikasi.`,
        rows: this.state.rows.map((other) => (other.id === row.id ? { ...other, punyaPin: false } : other)),
      }),
    );

  endSessions = (row: EmployeeRow) =>
    this.run(
      'Mengakhiri sesi...',
      () => this.context.api.post(consolePaths.pegawaiAkhiriSesi, { pegawaiId: row.id }),
      () => ({ notice: `Semua sesi ${row.nama} diakhiri.`, rows: this.withoutSessions(row.id) }),
    );

  /**
   * Mirrors on screen what the server has just done: a row showing 3 sessions shows 0 afterwards,
   * which also disables its button for ending sessions.
   */
  private withoutSessions(id: number): EmployeeRow[] {
    return this.state.rows.map((row) => (row.id === id ? { ...row, sesi: 0 } : row));
  }
}
