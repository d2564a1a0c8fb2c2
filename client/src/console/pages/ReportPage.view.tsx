/*
 * Offers a unit and a month to choose and turns the choice into two plain download links. The
 * browser fetches the report through the link, so no request passes through the page's state.
 */
import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import { Field, UnitPicker, useScreenState } from '../ui/Common';
import type { ReportPage } from './ReportPage';

export function ReportPageView({ page, units }: { page: ReportPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  // Worked out again on each render, so the links follow the inputs. Emptying the month gives '',
  // which fails the pattern in address, and both links disappear until a month is chosen.
  const csv = page.address('csv');
  const xlsx = page.address('xlsx');
  return (
    <section className="konsol-page">
      <div className="konsol-card konsol-toolbar">
        <UnitPicker units={units} value={state.satkerId} onChange={page.setUnit} />
        <Field label="Bulan">
          <input type="month" value={state.bulan} onChange={(event) => page.setMonth(event.target.value)} />
        </Field>
        {csv !== null && (
          <a className="konsol-button" href={csv} download>
            Unduh CSV
          </a>
        )}
        {xlsx !== null && (
          <a className="konsol-button" href={xlsx} download>
            Unduh XLSX
          </a>
        )}
      </div>
      <p className="konsol-muted">
        Satu baris per pegawai: hari kerja, kehadiran, keterlambatan dan ketidakhadiran bulan itu, seperti
        rekapitulasi di aplikasi. Absensi di luar lokasi kerja dihitung setelah disetujui.
      </p>
    </section>
  );
}
