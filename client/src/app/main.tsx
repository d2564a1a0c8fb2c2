import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../api/ApiClient';
import { MapTilesSource } from '../api/MapTilesSource';
import { buildSettings } from '../api/settings';
import { TopicPush } from '../platform/topic-push';
import { makeWebPlatform, withPush } from '../platform/web';
import { makeWebPushDevice } from '../platform/web/push';
import { inSecureContext } from '../platform/web/secure-context';
import { registerServiceWorker } from '../platform/web/service-worker';
import { webSplash } from '../platform/web/splash';
import { resources } from '../screens/resources';
import { subscribedTopics } from '../shell/notification-setting';
import { CropperHost } from '../ui/CropperHost';
import { DialogHost, ToastHost } from '../ui/FeedbackHosts';
import { AppRoot } from './AppRoot';
import { AppRootView } from './AppRootView';
import { NeedsHttpsView } from './NeedsHttpsView';
import { registerCalendarLocale } from './calendar-locale';
import { makeSessionScreens } from './wiring';
import './app.css';

export const appConfiguration = { name: 'kavrundi', displayName: 'Dorodiz' } as const;

function startApp(container: HTMLElement): void {
  registerCalendarLocale();
  // The worker is built with the app (its file list and version); a development build runs without one.
  const worker = import.meta.env.PROD ? registerServiceWorker('/sw.js') : null;
  const outside = makeWebPlatform(worker);
  // The device values go into the fixed headers now, once, for the whole run.
  const api = new ApiClient(outside.http, buildSettings.apiBaseURL, buildSettings.appToken, outside.device, {
    clock: outside.clock,
    random: outside.random,
  });
  const push = new TopicPush({
    device: makeWebPushDevice(worker),
    api,
    storage: outside.storage,
    clock: outside.clock,
    storedTopics: () => subscribedTopics(outside.storage),
  });
  const platform = withPush(outside, push);
  // Asked now, so the map has its tiles by the time an attendance opens it.
  const mapTiles = new MapTilesSource(api);
  mapTiles.load();
  const root = new AppRoot(platform, api, buildSettings, makeSessionScreens(platform, api, mapTiles));

  document.documentElement.style.setProperty('--header-picture', `url("${resources.headerBackground}")`);
  createRoot(container).render(
    <StrictMode>
      <AppRootView root={root} />
      <ToastHost source={platform.feedback} />
      <DialogHost source={platform.feedback} />
      <CropperHost source={platform.cropper} />
    </StrictMode>,
  );
  root.mount();
}

const container = document.getElementById(appConfiguration.name);
if (!container) throw new Error(`#${appConfiguration.name} is missing from index.html`);
if (inSecureContext()) startApp(container);
else {
  // Nothing of the app could run: it says why, rather than standing on its splash.
  createRoot(container).render(<NeedsHttpsView />);
  webSplash.hide();
}
