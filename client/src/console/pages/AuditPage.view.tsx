/*
 * Shows the audit rows as a read-only table with a button that loads them again.
 */
import { PageMessages, timeText, useScreenState } from '../ui/Common';
import type { AuditPage } from './AuditPage';

export function AuditPageView({ page }: { page: AuditPage }) {
  const state = useScreenState(page);
  // Rows appear in the order the server sent them; nothing is sorted here. The reload button stays
  // enabled during a load, when another press has no effect because run refuses a second piece of
  // work.
  return (
    <section className="konsol-page">
      <PageMessages state={state} onDismiss={page.dismissMessages} />
      <button onClick={() => void page.load()}>Muat ulang</button>
      <table className="konsol-table" aria-label="Log audit">
        <thead>
          <tr>
            <th>Waktu</th>
            <th>Akun</th>
            <th>Aksi</th>
            <th>Rincian</th>
          </tr>
        </thead>
        <tbody>
          {state.rows.map((row) => (
            <tr key={row.id}>
              <td>{timeText(row.waktu)}</td>
              <td>{row.akun}</td>
              <td>{row.aksi}</td>
              <td>{row.rincian}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
