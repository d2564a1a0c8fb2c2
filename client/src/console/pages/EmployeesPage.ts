import { consolePaths, type EmployeeRow } from '@dorodiz/contract/console/client';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

export interface NewEmployeeForm {
  nama: string;
  namaTanpaGelar: string;
  nip: string;
  nik: string;
  email: string;
  hp: string;
  status: string;
  /** The first day the employee counts in the monthly report. */
  mulai: string;
}

/** The employee being edited, moved or deactivated, with what the office has typed so far. */
export type StaffChange =
  | { kind: 'ubah'; row: EmployeeRow; form: NewEmployeeForm }
  | { kind: 'pindah'; row: EmployeeRow; satkerId: number | null }
  | { kind: 'nonaktif'; row: EmployeeRow; keluar: string };

interface State extends PageState {
  satkerId: number | null;
  cari: string;
  rows: EmployeeRow[];
  form: NewEmployeeForm;
  /** A generated password, shown once for the office to hand over. */
  password: { nama: string; password: string } | null;
  /** The employee whose password waits for the office to confirm its replacement. */
  confirmingReset: EmployeeRow | null;
  change: StaffChange | null;
}

/**
 * Employees per unit: search, create, edit, move to another unit, deactivate, reset a password, clear a
 * pattern, end every session.
 */
export class EmployeesPage extends ConsolePage<State> {
  private readonly emptyForm: NewEmployeeForm;

  constructor(private readonly context: ConsoleContext) {
    const emptyForm = {
      nama: '',
      namaTanpaGelar: '',
      nip: '',
      nik: '',
      email: '',
      hp: '',
      status: 'PNS',
      mulai: context.today,
    };
    super({
      ...idle,
      satkerId: context.units[0]?.id ?? null,
      cari: '',
      rows: [],
      form: emptyForm,
      password: null,
      confirmingReset: null,
      change: null,
    });
    this.emptyForm = emptyForm;
  }

  protected override didMount(): void {
    void this.load();
  }

  /** The list of the unit chosen last, also when it was chosen while the page was still loading another. */
  setUnit = (satkerId: number) =>
    this.setState({ satkerId }, () => void this.whenIdle().then(() => this._ismounted && this.load()));
  setSearch = (cari: string) => this.setState({ cari });
  setForm = (patch: Partial<NewEmployeeForm>) => this.setState({ form: { ...this.state.form, ...patch } });
  closePassword = () => this.setState({ password: null });

  load = (): Promise<boolean> =>
    this.run(
      'Memuat pegawai...',
      () =>
        this.context.api.post(consolePaths.pegawai, {
          ...(this.state.satkerId === null ? {} : { satkerId: this.state.satkerId }),
          cari: this.state.cari,
        }),
      (rows) => ({ rows }),
    );

  create = async (): Promise<void> => {
    const { form, satkerId } = this.state;
    if (satkerId === null) return;
    const body = { ...form, satkerId };
    const ok = await this.run(
      'Menyimpan pegawai...',
      () => this.context.api.post(consolePaths.pegawaiBaru, body),
      (answer) => ({ form: this.emptyForm, password: { nama: form.nama, password: answer.password } }),
    );
    if (ok) await this.load();
  };

  /** Replacing a password signs the employee out everywhere at once, so the office confirms it first. */
  askResetPassword = (row: EmployeeRow) => this.setState({ confirmingReset: row });
  cancelResetPassword = () => this.setState({ confirmingReset: null });

  confirmResetPassword = async (): Promise<void> => {
    const row = this.state.confirmingReset;
    if (row === null) return;
    this.setState({ confirmingReset: null });
    await this.run(
      'Mengatur ulang password...',
      () => this.context.api.post(consolePaths.pegawaiSandi, { pegawaiId: row.id }),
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

  edit = (row: EmployeeRow) =>
    this.setState({
      change: {
        kind: 'ubah',
        row,
        form: {
          nama: row.nama,
          namaTanpaGelar: row.namaTanpaGelar,
          nip: row.nip ?? '',
          nik: row.nik ?? '',
          email: row.email ?? '',
          hp: row.hp ?? '',
          status: row.status,
          mulai: row.mulai,
        },
      },
    });

  /** The other units are the ones to move to; a unit head, who has no other, never sees this. */
  move = (row: EmployeeRow) =>
    this.setState({
      change: {
        kind: 'pindah',
        row,
        satkerId: this.context.units.find((unit) => unit.id !== row.satkerId)?.id ?? null,
      },
    });

  /** Today by default: the office changes it to the day the employee actually left. */
  deactivate = (row: EmployeeRow) =>
    this.setState({ change: { kind: 'nonaktif', row, keluar: this.context.today } });

  setChange = (patch: Partial<NewEmployeeForm> & { satkerId?: number; keluar?: string }) => {
    const { change } = this.state;
    if (change === null) return;
    if (change.kind === 'ubah') this.setState({ change: { ...change, form: { ...change.form, ...patch } } });
    else if (change.kind === 'pindah')
      this.setState({ change: { ...change, satkerId: patch.satkerId ?? null } });
    else this.setState({ change: { ...change, keluar: patch.keluar ?? change.keluar } });
  };

  cancelChange = () => this.setState({ change: null });

  /** Sends the change; on success the dialog closes and the list shows the employee as they are now. */
  saveChange = async (): Promise<void> => {
    const { change } = this.state;
    if (change === null) return;
    const { api } = this.context;
    const pegawaiId = change.row.id;
    const name = change.row.nama;
    let done: boolean;
    if (change.kind === 'ubah') {
      done = await this.run(
        'Menyimpan data pegawai...',
        () => api.post(consolePaths.pegawaiUbah, { ...change.form, pegawaiId }),
        () => ({ change: null, notice: `Data ${change.form.nama} disimpan.` }),
      );
    } else if (change.kind === 'pindah') {
      const unit = this.context.units.find((candidate) => candidate.id === change.satkerId);
      if (unit === undefined) return;
      done = await this.run(
        'Memindahkan pegawai...',
        () => api.post(consolePaths.pegawaiPindah, { pegawaiId, satkerId: unit.id }),
        () => ({ change: null, notice: `${name} dipindah ke ${unit.nama}.` }),
      );
    } else {
      done = await this.run(
        'Menonaktifkan pegawai...',
        () => api.post(consolePaths.pegawaiNonaktif, { pegawaiId, keluar: change.keluar }),
        () => ({ change: null, notice: `${name} dinonaktifkan sejak ${change.keluar}.` }),
      );
    }
    if (done) await this.reloadKeepingNotice();
  };

  private async reloadKeepingNotice(): Promise<void> {
    const { notice } = this.state;
    if (await this.load()) this.setState({ notice });
  }

  /**
   * Mirrors on screen what the server has just done: a row showing 3 sessions shows 0 afterwards,
   * which also disables its button for ending sessions.
   */
  private withoutSessions(id: number): EmployeeRow[] {
    return this.state.rows.map((row) => (row.id === id ? { ...row, sesi: 0 } : row));
  }
}
