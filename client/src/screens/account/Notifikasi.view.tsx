/*
 * Draws the notification switches from the screen object's state and keeps none of its own. A
 * press goes back to the screen, whose state change then redraws the rows.
 */
import { useSyncExternalStore } from 'react';
import { Icon } from '../../ui/Icon';
import {
  CHOICE_ROWS,
  MASTER_TITLE,
  SETTINGS_ENTRY_BADGE,
  SETTINGS_ENTRY_NAME,
  SETTINGS_ENTRY_TEXT,
  type Notifikasi,
} from './Notifikasi';
import './Notifikasi.css';

const GREEN = '#2e7d32';

/**
 * Being disabled outranks being on: a choice stored as on keeps its filled mark while the master
 * is off, but in grey instead of green.
 */
function Mark({ on, enabled }: { on: boolean; enabled: boolean }) {
  return (
    <Icon
      name={on ? 'md-radio-button-on' : 'md-radio-button-off'}
      size={24}
      color={!enabled ? '#bdbdbd' : on ? GREEN : '#757575'}
    />
  );
}

export function NotifikasiView({ screen }: { screen: Notifikasi }) {
  // React calls both functions detached from the screen, so they must not depend on their
  // receiver, and the snapshot must stay the same object until the state changes, or rendering
  // loops.
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const { settingsEntry, blocked } = state;
  // With allow stored true but blocked true this is false: the choice rows are disabled, while the
  // master stays pressable because its press then opens the settings.
  const allow = state.allow && !blocked;
  return (
    <div className="notifikasi">
      <button
        type="button"
        className="notifikasi-row"
        role="switch"
        aria-checked={allow}
        onClick={() => screen._onPress('allow')}
      >
        <Mark on={allow} enabled />
        <b>{MASTER_TITLE}</b>
      </button>

      {settingsEntry ? (
        <button type="button" className="notifikasi-settings" onClick={screen._openSettings}>
          <span>
            {SETTINGS_ENTRY_TEXT}
            <b>&quot;{SETTINGS_ENTRY_NAME}&quot;</b>.
          </span>
          <small className="notifikasi-badge">{SETTINGS_ENTRY_BADGE}</small>
        </button>
      ) : null}

      {CHOICE_ROWS.map(({ field, title, description }) => (
        <button
          key={field}
          type="button"
          className={`notifikasi-row${allow ? '' : ' notifikasi-row-off'}`}
          role="switch"
          aria-checked={state[field] && !blocked}
          disabled={!allow}
          onClick={() => screen._onPress(field)}
        >
          <Mark on={state[field] && !blocked} enabled={allow} />
          <span>
            <b>{title}</b>
            <small>{description}</small>
          </span>
        </button>
      ))}
    </div>
  );
}
