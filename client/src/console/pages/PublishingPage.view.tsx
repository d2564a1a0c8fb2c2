/*
 * Draws the console screen for publishing announcements, rules, ceremonies and work-calendar
 * marks, one tab at a time. The view reads everything through useScreenState, and its inputs and
 * buttons call methods of the page object, so drafts, lists and messages live there and not here.
 * Announcements and rules share one form with the same judul and isi fields, and the current tab
 * decides which publish method a submit reaches. Withdrawing takes two steps: a row's button calls
 * askWithdraw, and confirmWithdraw is called only from the dialog that shows while
 * state.withdrawing is set.
 */
import type { CalendarKind, PublishedRow, WorkUnitRow } from '@dorodiz/contract/console/client';
import { lazy, Suspense, useMemo } from 'react';
import { AreaMap, noAreas } from '../ui/AreaMap';
import {
  ChoicePicker,
  ConfirmDialog,
  Field,
  PageMessages,
  timeText,
  UnitPicker,
  useScreenState,
} from '../ui/Common';
import type { PublishingPage, PublishingTab } from './PublishingPage';
import { homePoint } from './WorkAreasPage.view';

// The editor is most of the console's code, and only this page writes bodies: it loads when first shown.
const HtmlEditor = lazy(() =>
  import('../ui/HtmlEditor').then(({ HtmlEditor: editor }) => ({ default: editor })),
);

/**
 * Being a Record, this fails to compile when a PublishingTab has no label here. The tab lists
 * inside PublishingPageView get no such check, so a new tab has to be added there by hand.
 */
const tabNames: Record<PublishingTab, string> = {
  pengumuman: 'Pengumuman',
  peraturan: 'Peraturan',
  upacara: 'Upacara',
  kalender: 'Kalender Kerja',
};

/**
 * Feeds both the kind picker and the calendar table, so the two use the same wording. An array is
 * not checked for completeness: a kind left out still compiles, can't be picked, and appears in
 * the table as its raw value, through the fallback to day.jenis.
 */
const dayKinds: [CalendarKind, string][] = [
  ['libur', 'Libur'],
  ['cuti_bersama', 'Cuti bersama'],
  ['slp', 'Hari setelah libur panjang'],
];

/**
 * Several page methods are handed over bare, such as page.setBody, page.pickPlace and
 * page.askWithdraw, so they must work without their receiver; arrow-function fields do, ordinary
 * methods that use this would not.
 */
export function PublishingPageView({ page, units }: { page: PublishingPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  // Decides only which tab buttons are drawn. The panels below follow state.tab alone, so without
  // agencyWide the page's tab has to be 'upacara' for the buttons and the panel to agree.
  const tabs: PublishingTab[] = state.agencyWide
    ? ['pengumuman', 'peraturan', 'upacara', 'kalender']
    : ['upacara'];
  // The ceremony draft. Its inputs send one-field patches, such as { jam: '07:30' }, and count on
  // setCeremony to keep the other fields.
  const { ceremony } = state;
  // Keeps the same array between renders until the place itself changes, so typing in another
  // field does not hand the map a new markers value. An unchosen place gives an empty array, not a
  // marker without a point. The hook stands above the JSX and runs on every tab, since React needs
  // the same hooks in the same order at each render.
  const markers = useMemo(
    () => (ceremony.tempat === null ? [] : [{ point: ceremony.tempat, label: 'Tempat upacara' }]),
    [ceremony.tempat],
  );
  // Within the shared form, false can only mean 'peraturan', because the form is drawn for just
  // these two tabs. The withdraw dialog picks its title by the same test.
  const announcing = state.tab === 'pengumuman';
  return (
    <section className="konsol-page">
      <nav className="konsol-tabs" aria-label="Jenis publikasi">
        {tabs.map((tab) => (
          <button key={tab} aria-pressed={state.tab === tab} onClick={() => page.setTab(tab)}>
            {tabNames[tab]}
          </button>
        ))}
      </nav>
      <PageMessages state={state} onDismiss={page.dismissMessages} />
      {(announcing || state.tab === 'peraturan') && (
        <form
          className="konsol-card"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the console, losing
            // the drafts. The browser checks required fields before this handler runs, so an empty
            // title never gets here, but one made of spaces does, and the check on the title says
            // nothing about the body.
            event.preventDefault();
            // The promise is dropped, so a failure has to reach the user through the page's own
            // state and PageMessages. The picture buttons in this form carry type="button" because
            // a plain button submits, and choosing a picture would then publish.
            void (announcing ? page.publishAnnouncement() : page.publishRule());
          }}
        >
          <Field label="Judul">
            <input required value={state.judul} onChange={(event) => page.setTitle(event.target.value)} />
          </Field>
          <Suspense fallback={<p className="konsol-busy">Memuat penyunting...</p>}>
            <HtmlEditor
              label="Isi"
              value={state.isi}
              onChange={page.setBody}
              onPickPicture={page.bodyPicture}
            />
          </Suspense>
          {announcing && (
            <p className="konsol-actions">
              <button type="button" onClick={() => void page.pickPicture()}>
                {state.gambar === null ? 'Pilih gambar' : 'Ganti gambar'}
              </button>
              {state.gambar !== null && (
                <>
                  <img className="konsol-thumb" src={state.gambar.uri} alt="Gambar pengumuman" />
                  <button type="button" onClick={page.clearPicture}>
                    Hapus gambar
                  </button>
                </>
              )}
            </p>
          )}
          <button type="submit">{announcing ? 'Terbitkan pengumuman' : 'Terbitkan peraturan'}</button>
        </form>
      )}
      {announcing && (
        <PublishedList rows={state.announcements} label="Pengumuman terbit" onWithdraw={page.askWithdraw} />
      )}
      {state.tab === 'peraturan' && (
        <PublishedList rows={state.rules} label="Peraturan terbit" onWithdraw={page.askWithdraw} />
      )}
      {state.withdrawing !== null && (
        <ConfirmDialog
          title={announcing ? 'Tarik pengumuman?' : 'Tarik peraturan?'}
          confirmText="Ya, tarik"
          onConfirm={() => void page.confirmWithdraw()}
          onCancel={page.cancelWithdraw}
        >
          <b>{state.withdrawing.judul}</b> tidak ditampilkan lagi di aplikasi pegawai. Penarikan dicatat di
          log audit.
        </ConfirmDialog>
      )}
      {state.tab === 'upacara' && (
        <div className="konsol-split">
          <form
            className="konsol-side konsol-card"
            onSubmit={(event) => {
              // The browser has checked only the date, the time and the description by now. The
              // place and the participants are not required inputs, so publishCeremony can be
              // called with tempat null and with both satkerIds and pegawaiIds empty.
              event.preventDefault();
              // Nothing is passed along: each change has already gone to the page object, which
              // publishes from its own draft. Pressing Enter in a text field lands here too, not
              // just the button.
              void page.publishCeremony();
            }}
          >
            <div className="konsol-grid">
              <Field label="Tanggal">
                <input
                  type="date"
                  required
                  value={ceremony.tanggal}
                  onChange={(event) => page.setCeremony({ tanggal: event.target.value })}
                />
              </Field>
              <Field label="Jam">
                <input
                  type="time"
                  required
                  value={ceremony.jam}
                  onChange={(event) => page.setCeremony({ jam: event.target.value })}
                />
              </Field>
            </div>
            <Field label="Keterangan">
              <input
                required
                value={ceremony.keterangan}
                onChange={(event) => page.setCeremony({ keterangan: event.target.value })}
              />
            </Field>
            <p>
              <b>Tempat:</b>{' '}
              {ceremony.tempat === null
                ? 'klik peta untuk memilih'
                : `${ceremony.tempat.latitude.toFixed(6)}, ${ceremony.tempat.longitude.toFixed(6)}`}
            </p>
            <fieldset>
              <legend>Seluruh pegawai satuan kerja</legend>
              {units.map((unit) => (
                <label key={unit.id} className="konsol-check">
                  <input
                    type="checkbox"
                    checked={ceremony.satkerIds.includes(unit.id)}
                    onChange={() => page.toggleUnit(unit.id)}
                  />
                  {unit.nama}
                </label>
              ))}
            </fieldset>
            <fieldset>
              <legend>Atau pegawai tertentu</legend>
              <UnitPicker units={units} value={state.pickUnit} onChange={page.setPickUnit} />
              <div className="konsol-checks">
                {state.pickable.map((employee) => (
                  <label key={employee.id} className="konsol-check">
                    <input
                      type="checkbox"
                      checked={ceremony.pegawaiIds.includes(employee.id)}
                      onChange={() => page.toggleEmployee(employee.id)}
                    />
                    {employee.nama}
                  </label>
                ))}
              </div>
            </fieldset>
            <button type="submit">Terbitkan upacara</button>
            <ul className="konsol-list" aria-label="Upacara terbit">
              {state.ceremonies.map((row) => (
                <li key={row.id}>
                  {row.tanggal} {row.jam} · {row.keterangan}
                  <span className="konsol-muted">{row.peserta} peserta</span>
                </li>
              ))}
            </ul>
          </form>
          <AreaMap
            label="Peta tempat upacara"
            areas={noAreas}
            markers={markers}
            onPicked={page.pickPlace}
            home={homePoint}
          />
        </div>
      )}
      {state.tab === 'kalender' && (
        <>
          <form
            className="konsol-card konsol-toolbar"
            onSubmit={(event) => {
              // Stops the browser's own submit, as in the other forms. The date and the
              // description are filled in at this point.
              event.preventDefault();
              // Marks the day held in state.day. Removing a mark goes by date alone, and the table
              // rows are keyed by date, so the calendar is taken to hold at most one mark per
              // date.
              void page.markDay();
            }}
          >
            <Field label="Tanggal">
              <input
                type="date"
                required
                value={state.day.tanggal}
                onChange={(event) => page.setDay({ tanggal: event.target.value })}
              />
            </Field>
            <ChoicePicker
              label="Jenis"
              value={state.day.jenis}
              choices={dayKinds}
              onChange={(jenis) => page.setDay({ jenis })}
            />
            <Field label="Keterangan">
              <input
                required
                value={state.day.keterangan}
                onChange={(event) => page.setDay({ keterangan: event.target.value })}
              />
            </Field>
            <button type="submit">Tandai</button>
          </form>
          <table className="konsol-table">
            <thead>
              <tr>
                <th>Tanggal</th>
                <th>Jenis</th>
                <th>Keterangan</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {state.calendar.map((day) => (
                <tr key={day.tanggal}>
                  <td>{day.tanggal}</td>
                  <td>{dayKinds.find(([kind]) => kind === day.jenis)?.[1] ?? day.jenis}</td>
                  <td>{day.keterangan}</td>
                  <td>
                    <button type="button" onClick={() => void page.unmarkDay(day.tanggal)}>
                      Hapus tanda
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}

/**
 * Shared by the announcement and the rule tabs, which differ only in the rows and the label they
 * pass.
 */
function PublishedList({
  rows,
  label,
  onWithdraw,
}: {
  /**
   * Drawn in the order given, with no sorting here; ids must be unique within the list, since they
   * are the React keys.
   */
  rows: PublishedRow[];
  /**
   * Read out by screen readers as the list's name; it is not shown on the screen.
   */
  label: string;
  /**
   * Gets the whole row and not just its id, because the confirmation dialog names the item by its
   * judul.
   */
  onWithdraw(row: PublishedRow): void;
}) {
  // An empty array still draws the list, with one line saying nothing is published, so the panel
  // is never blank.
  return (
    <ul className="konsol-list" aria-label={label}>
      {rows.map((row) => (
        <li key={row.id}>
          {row.judul} <span className="konsol-muted">{timeText(row.tanggal)}</span>{' '}
          <button type="button" onClick={() => onWithdraw(row)}>
            Tarik
          </button>
        </li>
      ))}
      {rows.length === 0 && <li>Belum ada yang terbit.</li>}
    </ul>
  );
}
