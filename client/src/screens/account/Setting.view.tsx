/*
 * Draws settingEntries as a column of buttons in array order; a press hands the whole entry to the
 * screen, which opens its route or, without one, asks about the logout.
 */
import { Icon } from '../../ui/Icon';
import { settingEntries, type Setting } from './Setting';
import './account.css';

/**
 * Titles double as React keys, so two entries must not share one.
 */
export function SettingView({ screen }: { screen: Setting }) {
  return (
    <div className="setting">
      {settingEntries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className="setting-row"
          onClick={() => screen._onPress(entry)}
        >
          <span className="setting-title">
            {entry.icon ? <Icon name={entry.icon} size={18} color="#333" /> : null}
            {entry.title}
          </span>
          {entry.subtitle ? <span className="setting-subtitle">{entry.subtitle}</span> : null}
        </button>
      ))}
    </div>
  );
}
