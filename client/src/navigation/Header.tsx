/*
 * Draws a route's title bar from its preset, with the menu button as the one part that depends on
 * the caller.
 */
import { resources } from '../screens/resources';
import { Icon } from '../ui/Icon';
import type { HeaderPreset } from '../shell/routes';

/** The two header presets: no back control, the second logo where one would stand. */
export function Header({
  preset,
  title,
  onMenu,
}: {
  preset: HeaderPreset;
  title: string;
  /**
   * Without a handler no menu button appears; with one, it still shows only under the 'coloured'
   * preset.
   */
  onMenu?: () => void;
}) {
  // Nothing is drawn here, not even an empty bar.
  if (preset === 'none') return null;
  return (
    <header className={`app-header app-header-${preset}`}>
      <img className="app-header-logo" src={resources.logo2} width={20} height={20} alt="" />
      <h1 className="app-header-title">{title}</h1>
      <div className="app-header-right">
        {preset === 'coloured' && onMenu ? (
          <button type="button" className="app-header-menu" aria-label="Menu" onClick={onMenu}>
            <Icon name="md-menu" size={18} color="#fff" />
          </button>
        ) : null}
      </div>
    </header>
  );
}
