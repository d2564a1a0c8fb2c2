import { reportColumns, type ReportQuery } from '@dorodiz/contract/console';
import { listEmployeesOfUnit } from '../../db/employees';
import { findWorkUnit } from '../../db/work-units';
import type { ServerContext } from '../context';
import { addDays, addMonths } from '../local-time';
import { recapOfMonth } from '../recap';
import { notFound, requireUnit, type ConsoleActor } from './actor';

export type ReportCell = string | number;

export interface MonthlyReport {
  unitName: string;
  month: string;
  header: string[];
  rows: ReportCell[][];
}

/** One row per employee of the unit who served in the month: the month's recap, as the phone shows it. */
export async function monthlyReport(
  context: ServerContext,
  actor: ConsoleActor,
  query: ReportQuery,
): Promise<MonthlyReport> {
  const workUnitId = Number(query.satkerId);
  requireUnit(actor, workUnitId);
  const unit = await findWorkUnit(context.db, workUnitId);
  if (!unit) throw notFound('Satuan kerja');
  const rows: ReportCell[][] = [];
  const lastDay = addDays(addMonths(`${query.bulan}-01`, 1), -1);
  // Who served no day of the month is no row of it.
  for (const employee of await listEmployeesOfUnit(context.db, workUnitId, `${query.bulan}-01`, lastDay)) {
    const recap = await recapOfMonth(context, employee.id, query.bulan);
    const values: Record<string, ReportCell> = {
      ...recap,
      nip: employee.nip ?? '',
      nama: employee.name_with_titles,
    };
    rows.push(reportColumns.map(([field]) => values[field] ?? ''));
  }
  return { unitName: unit.name, month: query.bulan, header: reportColumns.map(([, label]) => label), rows };
}

/**
 * RFC 4180, with a byte-order mark so that a spreadsheet reads it as UTF-8. A cell that a spreadsheet would
 * take for a formula is prefixed with an apostrophe.
 */
export function reportCsv(report: MonthlyReport): string {
  const cell = (value: ReportCell): string => {
    let text = String(value);
    if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
    return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return `\uFEFF${[report.header, ...report.rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

export async function reportXlsx(report: MonthlyReport): Promise<Buffer> {
  // Loaded for the first export only: the spreadsheet library is a quarter of an idle worker's memory.
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Dorodiz';
  const sheet = workbook.addWorksheet(`Rekap ${report.month}`);
  sheet.addRow(report.header).font = { bold: true };
  for (const row of report.rows) sheet.addRow(row);
  sheet.columns.forEach((column, index) => {
    column.width = index === 1 ? 40 : index === 0 ? 22 : 14;
  });
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export function reportFileName(report: MonthlyReport, extension: 'csv' | 'xlsx'): string {
  const unit =
    report.unitName
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'satker';
  return `rekap-${unit}-${report.month}.${extension}`;
}
