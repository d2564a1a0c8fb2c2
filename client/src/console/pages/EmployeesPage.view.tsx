/*
 * Draws the employees page: messages, dialogs, the search form, the table and the form for a new
 * employee. It holds no employee data of its own; inputs show the page's state, and actions are
 * calls on EmployeesPage, whose next state is drawn again. Three state fields open the dialogs and
 * are null when closed: password, confirmingReset and change. EmployeeFields serves both the new
 * employee's form and the edit dialog, which differ in the object and the callback they pass in.
 */
import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import { useId } from 'react';
import { ConfirmDialog, Field, PageMessages, UnitPicker, useScreenState } from '../ui/Common';
import type { EmployeesPage, NewEmployeeForm, StaffChange } from './EmployeesPage';

export function EmployeesPageView({ page, units }: { page: EmployeesPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  const { form } = state;
  // A row's buttons follow its data. Moving and deactivating disappear once keluar is set, and
  // moving also needs more than one unit; clearing a pattern needs punyaPin, ending sessions needs
  // sesi other than 0. The "Tidak ada pegawai." row waits until busy is null, so a list still
  // loading is not called empty.
  return (
    <section className="konsol-page">
      <PageMessages state={state} onDismiss={page.dismissMessages} />
      {state.password !== null && (
        <div className="konsol-secret" role="dialog" aria-label="Password baru">
          <p>
            Password baru <b>{state.password.nama}</b>: <code>{state.password.password}</code>
          </p>
          <p>Sampaikan kepada pegawai; password ini tidak ditampilkan lagi.</p>
          <button onClick={page.closePassword}>Sudah dicatat</button>
        </div>
      )}
      {state.confirmingReset !== null && (
        <ConfirmDialog
          title="Reset password?"
          confirmText="Ya, reset password"
          onConfirm={() => void page.confirmResetPassword()}
          onCancel={page.cancelResetPassword}
        >
          Password <b>{state.confirmingReset.nama}</b> diganti dengan password baru dan semua sesinya di
          aplikasi diakhiri. Password lama tidak dapat dipakai lagi.
        </ConfirmDialog>
      )}
      {state.change !== null && <StaffChangeDialog page={page} change={state.change} units={units} />}
      <form
        className="konsol-toolbar"
        onSubmit={(event) => {
          // Typing only changes cari in the state; the request goes out here, on submit. Choosing
          // a unit needs no submit, because setUnit loads by itself.
          event.preventDefault();
          void page.load();
        }}
      >
        <UnitPicker units={units} value={state.satkerId} onChange={page.setUnit} />
        <Field label="Cari nama atau NIP/NIK/Email/HP">
          <input type="search" value={state.cari} onChange={(event) => page.setSearch(event.target.value)} />
        </Field>
        <button type="submit">Cari</button>
      </form>
      <table className="konsol-table">
        <thead>
          <tr>
            <th>Nama</th>
            <th>NIP</th>
            <th>Status</th>
            <th>Mulai bekerja</th>
            <th>Pattern</th>
            <th>Sesi</th>
            <th>Tindakan</th>
          </tr>
        </thead>
        <tbody>
          {state.rows.map((row) => (
            <tr key={row.id}>
              <td>
                {row.nama}
                <div className="konsol-muted">{[row.email, row.hp, row.nik].filter(Boolean).join(' · ')}</div>
              </td>
              <td>{row.nip ?? '-'}</td>
              <td>
                {row.status}
                {row.keluar !== null && <div className="konsol-muted">Nonaktif sejak {row.keluar}</div>}
              </td>
              <td>{row.mulai}</td>
              <td>{row.punyaPin ? 'Ada' : 'Belum'}</td>
              <td>{row.sesi}</td>
              <td className="konsol-actions">
                <button onClick={() => page.edit(row)}>Ubah data</button>
                {row.keluar === null && units.length > 1 && (
                  <button onClick={() => page.move(row)}>Pindahkan</button>
                )}
                {row.keluar === null && <button onClick={() => page.deactivate(row)}>Nonaktifkan</button>}
                <button onClick={() => page.askResetPassword(row)}>Reset password</button>
                <button onClick={() => void page.clearPin(row)} disabled={!row.punyaPin}>
                  Hapus pattern
                </button>
                <button onClick={() => void page.endSessions(row)} disabled={row.sesi === 0}>
                  Akhiri sesi
                </button>
              </td>
            </tr>
          ))}
          {state.rows.length === 0 && state.busy === null && (
            <tr>
              <td colSpan={7}>Tidak ada pegawai.</td>
            </tr>
          )}
        </tbody>
      </table>
      <form
        className="konsol-card"
        onSubmit={(event) => {
          // The new employee goes to the unit chosen in the toolbar above; with no unit chosen,
          // create returns without sending anything.
          event.preventDefault();
          void page.create();
        }}
      >
        <h3>Pegawai baru di satuan kerja terpilih</h3>
        <EmployeeFields form={form} onChange={page.setForm} />
        <button type="submit">Simpan pegawai</button>
      </form>
    </section>
  );
}

/**
 * The fields of one employee, without state of their own. NIP and NIK stay strings: 18 digits are
 * more than a JavaScript number holds exactly, and a leading zero would be lost.
 */
function EmployeeFields({
  form,
  onChange,
}: {
  form: NewEmployeeForm;
  /**
   * Receives just the field that changed, such as { nip: '19' }, so the receiver must merge it
   * into the form instead of replacing the form. setForm merges it into the new employee's form,
   * setChange into the form of the open change.
   */
  onChange(patch: Partial<NewEmployeeForm>): void;
}) {
  return (
    <div className="konsol-grid">
      <Field label="Nama dengan gelar">
        <input required value={form.nama} onChange={(event) => onChange({ nama: event.target.value })} />
      </Field>
      <Field label="Nama tanpa gelar">
        <input
          value={form.namaTanpaGelar}
          onChange={(event) => onChange({ namaTanpaGelar: event.target.value })}
        />
      </Field>
      <Field label="NIP (18 digit)">
        <input value={form.nip} onChange={(event) => onChange({ nip: event.target.value })} />
      </Field>
      <Field label="NIK (16 digit)">
        <input value={form.nik} onChange={(event) => onChange({ nik: event.target.value })} />
      </Field>
      <Field label="Email">
        <input
          type="email"
          value={form.email}
          onChange={(event) => onChange({ email: event.target.value })}
        />
      </Field>
      <Field label="HP">
        <input value={form.hp} onChange={(event) => onChange({ hp: event.target.value })} />
      </Field>
      <Field label="Status">
        <select value={form.status} onChange={(event) => onChange({ status: event.target.value })}>
          {['PNS', 'CPNS', 'PPPK'].map((status) => (
            <option key={status}>{status}</option>
          ))}
        </select>
      </Field>
      <Field label="Mulai bekerja">
        <input
          type="date"
          required
          value={form.mulai}
          onChange={(event) => onChange({ mulai: event.target.value })}
        />
      </Field>
    </div>
  );
}

/**
 * Typed by the kinds of StaffChange, so a new kind without a title does not compile. The title
 * also labels the submit button, except for 'ubah', where the button says "Simpan".
 */
const changeTitles: Record<StaffChange['kind'], string> = {
  ubah: 'Ubah data pegawai',
  pindah: 'Pindahkan pegawai',
  nonaktif: 'Nonaktifkan pegawai',
};

/** Edit, move or deactivate one employee; Escape or "Batal" leaves everything as it was. */
function StaffChangeDialog({
  page,
  change,
  units,
}: {
  page: EmployeesPage;
  change: StaffChange;
  units: WorkUnitRow[];
}) {
  // Ties the dialog to its heading for screen readers, with an id that cannot clash with another
  // component's.
  const titleId = useId();
  const title = changeTitles[change.kind];
  // The three kinds share one form, and saveChange decides by kind what to send. "Batal" is of
  // type button because a button in a form submits by default, which would send the change. When
  // moving, the employee's own unit is left out: with units 1, 2 and 3 and an employee in 2, the
  // list offers 1 and 3, and move has preselected 1. A last working day may not lie before the
  // first, hence the min on the date.
  return (
    <div className="konsol-overlay">
      <form
        className="konsol-card konsol-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          // Key events bubble up from the focused field, so Escape works as long as the focus is
          // inside the form.
          if (event.key === 'Escape') page.cancelChange();
        }}
        onSubmit={(event) => {
          // The dialog is not closed here: saveChange sets change to null only on success, so
          // after a failure the typed values are still there for another try.
          event.preventDefault();
          void page.saveChange();
        }}
      >
        <h3 id={titleId}>
          {title}: {change.row.nama}
        </h3>
        {change.kind === 'ubah' && <EmployeeFields form={change.form} onChange={page.setChange} />}
        {change.kind === 'pindah' && (
          <>
            <p>Sekarang di {change.row.satker}. Pegawai absen di area kerja satuan kerja barunya.</p>
            <label className="konsol-field">
              Pindah ke satuan kerja
              <select
                value={change.satkerId ?? ''}
                onChange={(event) => page.setChange({ satkerId: Number(event.target.value) })}
              >
                {units
                  .filter((unit) => unit.id !== change.row.satkerId)
                  .map((unit) => (
                    <option key={unit.id} value={unit.id}>
                      {unit.nama}
                    </option>
                  ))}
              </select>
            </label>
          </>
        )}
        {change.kind === 'nonaktif' && (
          <>
            <p>
              Semua sesi dan langganan notifikasinya diakhiri dan pegawai tidak dapat masuk aplikasi lagi.
              Riwayat absensinya tetap tersimpan; laporan bulanan menghitungnya sampai hari kerja terakhirnya.
            </p>
            <Field label="Hari kerja terakhir">
              <input
                type="date"
                required
                min={change.row.mulai}
                value={change.keluar}
                onChange={(event) => page.setChange({ keluar: event.target.value })}
              />
            </Field>
          </>
        )}
        <p className="konsol-actions">
          <button type="submit">{change.kind === 'ubah' ? 'Simpan' : title}</button>
          <button type="button" className="konsol-secondary" onClick={page.cancelChange}>
            Batal
          </button>
        </p>
      </form>
    </div>
  );
}
