/*
 * Draws the RouteMap's state as layers: one for each tab screen opened so far, the tab bar, and
 * one for each stack entry. Taps go back to the map, whose state change redraws this view through
 * the subscription. Layers are hidden rather than removed, so visibility depends only on the tab
 * index and the stack length.
 */
import { useSyncExternalStore } from 'react';
import { screenRegistry } from '../screens/registry';
import type { RouteEntry, RouteMap } from './RouteMap';
import { Header } from './Header';
import { headerOf, tabs } from '../shell/routes';
import { TabBar } from './TabBar';
import './navigation.css';

/** One route's layer: its header preset and its screen's view. Hidden layers stay drawn, keeping scroll and maps. */
function RouteLayer({ map, entry, hidden }: { map: RouteMap; entry: RouteEntry; hidden: boolean }) {
  const View = screenRegistry[entry.route]?.View;
  const { preset, title } = headerOf(entry.route);
  // RouteMap ignores navigation to an unregistered route, so the handler is left out then and the
  // header shows no dead button.
  const onMenu = map.isRegistered('Setting') ? () => map.navigate('Setting') : undefined;
  return (
    <section className={`route-layer route-preset-${preset}`} hidden={hidden} data-route={entry.route}>
      <Header preset={preset} title={title} onMenu={onMenu} />
      <div className="route-body">{View ? <View screen={entry.screen} /> : null}</div>
    </section>
  );
}

export function RouteMapView({ map }: { map: RouteMap }) {
  const { stack, tabIndex, tabScreens } = useSyncExternalStore(map.subscribe, map.getSnapshot);
  // One stack entry is enough to hide the tabs and their bar together. With two entries, index 0
  // is hidden as well and only index 1 shows.
  const covered = stack.length > 0;
  return (
    <div className="route-map">
      <div className="main-nav" hidden={covered}>
        <div className="main-nav-screens">
          {tabs.map((tab, index) => {
            // Undefined until the tab is first selected, since RouteMap creates its entry then.
            const entry = tabScreens[tab.route];
            return entry ? (
              <RouteLayer key={tab.route} map={map} entry={entry} hidden={index !== tabIndex} />
            ) : null;
          })}
        </div>
        <TabBar selected={tabIndex} onSelect={(index) => map.selectTab(index)} />
      </div>
      {stack.map((entry, index) => (
        <RouteLayer key={index} map={map} entry={entry} hidden={index !== stack.length - 1} />
      ))}
    </div>
  );
}
