import type { WorkUnitRow } from '@dorodiz/contract/console/client';
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import type { PageState } from '../shell/ConsolePage';

/** Redraws a view whenever its screen object's state changes. */
export function useScreenState<S>(screen: {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}): S {
  return useSyncExternalStore(screen.subscribe, screen.getSnapshot);
}

/** The page's running work, its failure and its outcome. */
export function PageMessages({ state, onDismiss }: { state: PageState; onDismiss: () => void }) {
  return (
    <div className="konsol-messages" aria-live="polite">
      {state.busy !== null && <p className="konsol-busy">{state.busy}</p>}
      {state.error !== null && (
        <p className="konsol-error" role="alert">
          <span>{state.error}</span> <button onClick={onDismiss}>Tutup</button>
        </p>
      )}
      {state.notice !== null && (
        <p className="konsol-notice" role="status">
          <span>{state.notice}</span> <button onClick={onDismiss}>Tutup</button>
        </p>
      )}
    </div>
  );
}

type UnitChoice =
  | { onChange(id: number): void; allUnits?: undefined }
  /** With a first choice of every unit, which is chosen as null. */
  | { onChange(id: number | null): void; allUnits: string };

export function UnitPicker({
  units,
  value,
  ...choice
}: { units: readonly WorkUnitRow[]; value: number | null } & UnitChoice) {
  const choose = (text: string) => {
    if (choice.allUnits === undefined) choice.onChange(Number(text));
    else choice.onChange(text === '' ? null : Number(text));
  };
  return (
    <label className="konsol-field">
      Satuan kerja
      <select value={value ?? ''} onChange={(event) => choose(event.target.value)}>
        {choice.allUnits !== undefined && <option value="">{choice.allUnits}</option>}
        {units.map((unit) => (
          <option key={unit.id} value={unit.id}>
            {unit.nama}
          </option>
        ))}
      </select>
    </label>
  );
}

/** One of a few fixed values, each with its name. */
export function ChoicePicker<T extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly (readonly [T, string])[];
  onChange(value: T): void;
}) {
  return (
    <label className="konsol-field">
      {label}
      <select value={value} onChange={(event) => onChange(event.target.value as T)}>
        {choices.map(([choice, name]) => (
          <option key={choice} value={choice}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A queue's filters: one unit or every unit (where there are several to choose from), and what is shown. */
export function QueueFilters<T extends string>({
  units,
  choices,
  state,
  page,
}: {
  units: readonly WorkUnitRow[];
  choices: readonly (readonly [T, string])[];
  state: { satkerId: number | null; status: T };
  page: { setUnit(id: number | null): void; setStatus(status: T): void };
}) {
  return (
    <div className="konsol-toolbar">
      {units.length > 1 && (
        <UnitPicker
          units={units}
          value={state.satkerId}
          allUnits="Semua satuan kerja"
          onChange={page.setUnit}
        />
      )}
      <ChoicePicker label="Tampilkan" value={state.status} choices={choices} onChange={page.setStatus} />
    </div>
  );
}

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="konsol-field">
      {label}
      {children}
    </label>
  );
}

/** "2026-03-10T02:30:00.000Z" as the office reads it, in the browser's time zone. */
export function timeText(iso: string): string {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime())
    ? iso
    : moment.toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'short' });
}

/** Asks before a change that cannot be taken back; Escape or "Batal" leaves everything as it was. */
export function ConfirmDialog({
  title,
  confirmText,
  children,
  onConfirm,
  onCancel,
}: {
  title: string;
  confirmText: string;
  children: ReactNode;
  onConfirm(): void;
  onCancel(): void;
}) {
  const titleId = useId();
  return (
    <div className="konsol-overlay">
      <div
        className="konsol-card konsol-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onCancel();
        }}
      >
        <h3 id={titleId}>{title}</h3>
        <p>{children}</p>
        <p className="konsol-actions">
          <button onClick={onConfirm}>{confirmText}</button>
          {/* The safe answer has the focus, so a stray Enter changes nothing. */}
          <button className="konsol-secondary" autoFocus onClick={onCancel}>
            Batal
          </button>
        </p>
      </div>
    </div>
  );
}
