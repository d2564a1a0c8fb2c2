/*
 * Draws one button per entry in the shared tab list and reports presses by index; the selection
 * itself is held by the caller.
 */
import { Icon } from '../ui/Icon';
import { tabs } from '../shell/routes';

const SELECTED = 'green';
const UNSELECTED = '#777';

export function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <nav className="tab-bar" role="tablist">
      {tabs.map((tab, index) => {
        // Passed to both the button style and the icon, so label and icon change together.
        const colour = index === selected ? SELECTED : UNSELECTED;
        return (
          <button
            key={tab.route}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className="tab-bar-tab"
            style={{ color: colour }}
            onClick={() => onSelect(index)}
          >
            <Icon name={tab.icon} size={20} color={colour} />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
