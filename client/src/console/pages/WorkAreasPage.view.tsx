/*
 * Draws the work-area screen: a side column with messages, unit choice, coordinate search, draft
 * form and saved list, next to the map. It keeps no state of its own: it reads the page object's
 * snapshot and hands user actions to the page's methods. A ring drawn or edited on the map becomes
 * the page's draft, which returns here as the form and as a highlighted area. A successful save or
 * a cancel clears that draft and reloads the list.
 */
import { useMemo } from 'react';
import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import { AreaMap, type MapArea } from '../ui/AreaMap';
import { Field, PageMessages, UnitPicker, useScreenState } from '../ui/Common';
import type { WorkAreasPage } from './WorkAreasPage';

/**
 * Decimal degrees. AreaMap centres on this when it creates the map, then fits the view to the
 * areas once there are some.
 */
export const homePoint = { latitude: -6.9147, longitude: 107.6098 };

export function WorkAreasPageView({ page, units }: { page: WorkAreasPage; units: WorkUnitRow[] }) {
  const state = useScreenState(page);
  const { draft } = state;
  // Memoized because AreaMap clears and redraws its layers whenever this array's identity changes;
  // otherwise each keystroke in the coordinate field would redraw them and could move the view.
  const mapAreas = useMemo<MapArea[]>(() => {
    // The saved copy of the area under edit is left out so that it isn't drawn twice: with areas
    // 1, 2, 3 and a draft of 2, the map gets 1, 3 and the highlighted 2. A new draft's null id
    // leaves every saved area in.
    const saved = state.areas
      .filter((area) => area.id !== draft?.id)
      .map((area) => ({ id: area.id, nama: area.nama, titik: area.titik }));
    return draft === null
      ? saved
      : [...saved, { id: draft.id, nama: draft.nama, titik: draft.titik, highlighted: true }];
  }, [state.areas, draft]);
  return (
    <section className="konsol-page konsol-split">
      <div className="konsol-side">
        <PageMessages state={state} onDismiss={page.dismissMessages} />
        <UnitPicker units={units} value={state.satkerId} onChange={page.setUnit} />
        <form
          className="konsol-toolbar"
          onSubmit={(event) => {
            event.preventDefault();
            // The page parses the text it already holds: "-6.9215, 107.6071" becomes a new focus
            // that moves the map, while text that doesn't parse becomes the error message.
            page.showCoordinates();
          }}
        >
          <Field label="Tampilkan koordinat (lintang, bujur)">
            <input value={state.koordinat} onChange={(event) => page.setCoordinates(event.target.value)} />
          </Field>
          <button type="submit">Tampilkan</button>
        </form>
        <p className="konsol-muted">
          Gambar area baru dengan alat poligon di peta (klik tiap sudut, lalu klik sudut pertama). Ubah sudut
          area dengan alat sunting.
        </p>
        {draft !== null && (
          <form
            className="konsol-card"
            aria-label="Area yang disunting"
            onSubmit={(event) => {
              event.preventDefault();
              void page.save();
            }}
          >
            <h3>{draft.id === null ? 'Area kerja baru' : 'Ubah area kerja'}</h3>
            <Field label="Nama area">
              <input
                required
                value={draft.nama}
                onChange={(event) => page.setDraftName(event.target.value)}
              />
            </Field>
            <ol className="konsol-corners" aria-label="Titik sudut">
              {draft.titik.map((point, index) => (
                <li key={index}>
                  {point.latitude.toFixed(6)}, {point.longitude.toFixed(6)}
                </li>
              ))}
            </ol>
            <button type="submit">Simpan area</button>{' '}
            <button type="button" onClick={page.cancelDraft}>
              Batal
            </button>
          </form>
        )}
        <ul className="konsol-list" aria-label="Daftar area kerja">
          {state.areas.map((area) => (
            <li key={area.id}>
              <span>
                {area.nama} <span className="konsol-muted">({area.titik.length} titik)</span>
              </span>
              <span className="konsol-actions">
                <button onClick={() => page.startEdit(area)}>Ubah</button>
                <button onClick={() => void page.remove(area)}>Hapus</button>
              </span>
            </li>
          ))}
          {state.areas.length === 0 && <li>Belum ada area kerja.</li>}
        </ul>
      </div>
      <AreaMap
        label="Peta area kerja"
        areas={mapAreas}
        onDrawn={page.drawn}
        onEdited={page.edited}
        focus={state.focus}
        home={homePoint}
      />
    </section>
  );
}
