/*
 * Draws the account table and, below it, the form for a new account. Each input writes its field
 * to the page through setForm and shows the value that comes back in the state. Submitting calls
 * create, which empties the name and password fields on success but keeps the role and unit, ready
 * for the next account of the same kind.
 */
import type { ConsoleRole, WorkUnitRow } from '@dorodiz/contract/console/client';
import { Field, PageMessages, UnitPicker, useScreenState } from '../ui/Common';
import type { AccountsPage } from './AccountsPage';

/**
 * Serves both the table's role column and the options of the role select. The Record type demands
 * a label for each ConsoleRole, so a new role cannot be forgotten here.
 */
const roleNames: Record<ConsoleRole, string> = {
  admin: 'Administrator',
  kepala_unit: 'Kepala unit kepegawaian',
};

export function AccountsPageView({ page, units }: { page: AccountsPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  const { form } = state;
  // The unit picker appears only for the kepala_unit role. Hiding it does not clear satkerId, so
  // switching to admin and back brings the earlier choice up again.
  return (
    <section className="konsol-page">
      <PageMessages state={state} onDismiss={page.dismissMessages} />
      <table className="konsol-table">
        <thead>
          <tr>
            <th>Nama pengguna</th>
            <th>Nama</th>
            <th>Peran</th>
            <th>Satuan kerja</th>
          </tr>
        </thead>
        <tbody>
          {state.accounts.map((account) => (
            <tr key={account.id}>
              <td>{account.username}</td>
              <td>{account.nama}</td>
              <td>{roleNames[account.peran]}</td>
              <td>{page.unitName(account.satkerId)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <form
        className="konsol-card"
        onSubmit={(event) => {
          // Keeps the browser from leaving the page. The submit event fires only once the browser
          // finds the required fields filled.
          event.preventDefault();
          // A second submit during a running request sends nothing, because run returns false
          // while busy is set.
          void page.create();
        }}
      >
        <h3>Akun baru</h3>
        <div className="konsol-grid">
          <Field label="Nama pengguna">
            <input
              required
              value={form.username}
              onChange={(event) => page.setForm({ username: event.target.value })}
            />
          </Field>
          <Field label="Nama lengkap">
            <input
              required
              value={form.nama}
              onChange={(event) => page.setForm({ nama: event.target.value })}
            />
          </Field>
          <Field label="Peran">
            <select
              value={form.peran}
              onChange={(event) => page.setForm({ peran: event.target.value as ConsoleRole })}
            >
              {Object.entries(roleNames).map(([role, name]) => (
                <option key={role} value={role}>
                  {name}
                </option>
              ))}
            </select>
          </Field>
          {form.peran === 'kepala_unit' && (
            <UnitPicker
              units={units}
              value={form.satkerId}
              onChange={(satkerId) => page.setForm({ satkerId })}
            />
          )}
          <Field label="Password (minimal 8 karakter)">
            <input
              type="password"
              autoComplete="new-password"
              required
              value={form.password}
              onChange={(event) => page.setForm({ password: event.target.value })}
            />
          </Field>
        </div>
        <button type="submit">Buat akun</button>
      </form>
    </section>
  );
}
