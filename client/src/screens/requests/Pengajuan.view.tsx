/*
 * Draws the employee's requests from one `Pengajuan` screen object: a loading view first, then
 * either the list or the form for a new request. `PengajuanView` subscribes to the screen's state
 * and hands it down, and presses and typed text go back through the screen's handlers, whose state
 * changes cause the next redraw. No field value is kept in these components, so what the form
 * shows is what `_kirim` will read. The contract's kind table decides which fields the form has.
 */
import {
  indonesianMonthNames,
  requestKindForms,
  requestKindNames,
  requestKinds,
  requestStateNames,
  type PengajuanRecord,
} from '@dorodiz/contract/client';
import { memo, useId, useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import { ListView } from '../../ui/ListView';
import { LoadingView } from '../../ui/LoadingView';
import { Spinner } from '../../ui/Spinner';
import type { Pengajuan, PengajuanState } from './Pengajuan';
import * as text from './texts';
import './pengajuan.css';

const day = (date: string) => text.dayText(date, indonesianMonthNames);

/** "2027-01-05 07:00" as "5 Januari 2027 pukul 07:00". */
function moment(text: string): string {
  // The parameter hides the `text` module in here, so the date is worded through `day`, which is
  // defined outside. Text without a space leaves `time` undefined and gives the day alone.
  const [date = '', time] = text.split(' ');
  return time === undefined ? day(date) : `${day(date)} pukul ${time}`;
}

/**
 * Words the days a request covers: "4 Januari 2027, pukul 07:00" with a time, "4 Januari 2027"
 * when both days are equal, else "4 Januari 2027 s.d. 6 Januari 2027".
 */
function period(record: PengajuanRecord): string {
  if (record.jam !== null) return `${day(record.mulai)}, pukul ${record.jam}`;
  return record.selesai === record.mulai
    ? day(record.mulai)
    : `${day(record.mulai)} s.d. ${day(record.selesai)}`;
}

/**
 * Memoised on its props: a successful withdrawal replaces one record and keeps the other objects,
 * so the other rows need no redraw.
 */
const PengajuanRow = memo(function PengajuanRow({
  screen,
  record,
  withdrawing,
}: {
  screen: Pengajuan;
  record: PengajuanRecord;
  /**
   * A flag rather than the withdrawn id, so that a withdrawal starting or ending changes this prop
   * for its own row alone. Other rows keep their button meanwhile, but `_tarik` ignores a press
   * until the running one is answered.
   */
  withdrawing: boolean;
}) {
  // The withdraw button depends on the status `_tarik` also tests, so a record turned to "ditarik"
  // loses it without a reload.
  return (
    <div className="records-row">
      <article className="records-card pengajuan-card" aria-label={requestKindNames[record.jenis]}>
        <div className="records-card-text">
          <p className="pengajuan-head">
            <b>{requestKindNames[record.jenis]}</b>
            <span className={`pengajuan-state pengajuan-${record.status}`}>
              {requestStateNames[record.status]}
            </span>
          </p>
          <p>{period(record)}</p>
          {record.alasan ? <p>{record.alasan}</p> : null}
          {record.catatan ? (
            <p className="pengajuan-note">
              <b>Catatan atasan:</b> {record.catatan}
            </p>
          ) : null}
          <p className="records-small">Diajukan {moment(record.diajukan)}</p>
          {record.status === 'diajukan' ? (
            withdrawing ? (
              <p className="pengajuan-progress">
                <Spinner />
                {text.WITHDRAWING}
              </p>
            ) : (
              <button type="button" className="pengajuan-withdraw" onClick={() => screen._tarik(record)}>
                <Icon name="md-undo" size={14} /> Tarik Pengajuan
              </button>
            )
          ) : null}
        </div>
        {record.lampiran ? (
          <img
            className="pengajuan-thumb"
            src={record.lampiran}
            alt="Lampiran surat"
            width={60}
            height={60}
          />
        ) : null}
      </article>
    </div>
  );
});

function PengajuanForm({ screen, state }: { screen: Pengajuan; state: PengajuanState }) {
  const id = useId();
  const kind = requestKindForms[state.jenis];
  // Worked out again on each draw from the phone's clock. With the default limits and today
  // 2027-01-10, a kind with a time takes 2027-01-03 to 2027-01-10, and the others 2027-01-03 to
  // 2027-02-09.
  const range = screen.dateRange();
  const { sending } = state;
  // Called as a plain function, not used as a component: a component type created on every draw
  // would remount the input and lose the focus while typing.
  const dateField = (field: 'mulai' | 'selesai', label: string) => (
    <div className="pengajuan-field">
      <label htmlFor={`${id}-${field}`}>{label}</label>
      <input
        id={`${id}-${field}`}
        type="date"
        min={range.min}
        max={range.max}
        value={state[field]}
        disabled={sending}
        onChange={(event) => screen._setField(field, event.target.value)}
      />
    </div>
  );
  return (
    <form
      className="pengajuan-form"
      aria-label="Pengajuan baru"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Reached by the submit button or Enter; the other buttons are `type="button"` so they
        // don't send. The browser holds back the submit for a date outside `min` and `max`, and
        // `_kirim` checks all the form's rules again.
        screen._kirim();
      }}
    >
      <div className="pengajuan-field">
        <label htmlFor={`${id}-jenis`}>Jenis Pengajuan</label>
        <select
          id={`${id}-jenis`}
          value={state.jenis}
          disabled={sending}
          onChange={(event) => screen._pilihJenis(event.target.value as PengajuanState['jenis'])}
        >
          {requestKinds.map((each) => (
            <option key={each} value={each}>
              {requestKindNames[each]}
            </option>
          ))}
        </select>
      </div>
      {kind.jam ? (
        <>
          {dateField('mulai', 'Tanggal')}
          <div className="pengajuan-field">
            <label htmlFor={`${id}-jam`}>Jam Absen</label>
            <input
              id={`${id}-jam`}
              type="time"
              value={state.jam}
              disabled={sending}
              onChange={(event) => screen._setField('jam', event.target.value)}
            />
          </div>
        </>
      ) : (
        <>
          {dateField('mulai', 'Tanggal Mulai')}
          {dateField('selesai', 'Tanggal Selesai (kosongkan untuk satu hari)')}
        </>
      )}
      <div className="pengajuan-field">
        <label htmlFor={`${id}-alasan`}>{kind.alasan ? 'Alasan' : 'Keterangan (tidak wajib)'}</label>
        <textarea
          id={`${id}-alasan`}
          rows={3}
          value={state.alasan}
          disabled={sending}
          onChange={(event) => screen._setField('alasan', event.target.value)}
        />
      </div>
      {kind.surat !== null ? (
        <div className="pengajuan-field">
          <b>Lampirkan foto {kind.surat}:</b>
          <div className="pengajuan-letter">
            {state.lampiran ? <img src={state.lampiran.uri} alt={`Foto ${kind.surat}`} /> : null}
          </div>
          <div className="pengajuan-pickers">
            <button type="button" disabled={sending} onClick={screen._Camera}>
              <Icon name="md-camera" size={18} />
              {' Kamera'}
            </button>
            <button type="button" disabled={sending} onClick={screen._FileManager}>
              <Icon name="md-folder" size={18} />
              {' File Manager'}
            </button>
          </div>
        </div>
      ) : null}
      {state.errorForm ? (
        <p className="pengajuan-error" role="alert">
          {state.errorForm}
        </p>
      ) : null}
      {sending ? (
        <p className="pengajuan-progress">
          <Spinner />
          {text.SENDING}
        </p>
      ) : null}
      <div className="pengajuan-actions">
        <button type="button" disabled={sending} onClick={screen._tutupForm}>
          Batal
        </button>
        <button type="submit" className="pengajuan-submit" disabled={sending}>
          Kirim Pengajuan
        </button>
      </div>
    </form>
  );
}

export function PengajuanView({ screen }: { screen: Pengajuan }) {
  // `setState` builds a new snapshot object for each patch, and that new reference is what makes
  // React redraw. Changing the state object in place would go unnoticed.
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  // The form takes the list's place, so a withdrawal's error is seen only back on the list, and
  // `_bukaForm` clears it on the way in.
  if (state.formOpen) return <PengajuanForm screen={screen} state={state} />;
  return (
    <div className="records-screen">
      <button type="button" className="pengajuan-new" onClick={screen._bukaForm}>
        <Icon name="md-paper" size={18} color="#fff" />
        {` ${text.NEW_REQUEST}`}
      </button>
      {state.errorList ? (
        <p className="pengajuan-error" role="alert">
          {state.errorList}
        </p>
      ) : null}
      <ListView
        className="records-list"
        items={state.pengajuan}
        keyOf={(record) => record.id}
        estimateHeight={140}
        renderItem={(record) => (
          <PengajuanRow screen={screen} record={record} withdrawing={state.withdrawing === record.id} />
        )}
        refreshing={state.refreshing}
        onRefresh={screen._onRefresh}
      />
    </div>
  );
}
