import type { Platform } from '../ports';
import { makeHistoryBackButton } from './back-button';
import { makeWebAppState } from './app-state';
import { makeWebDirections } from './directions';
import { webClock } from './clock';
import { readDeviceInfo } from './device';
import { WebCropper } from './cropper';
import { WebFeedback } from './feedback';
import { makeFetchHttp } from './http';
import { consoleDebug, webLinking, webRandom, webWindowSize } from './misc';
import { makeWebGeolocation } from './geolocation';
import { webImageResizer } from './image-resizer';
import { webLocationServices } from './location-services';
import { webPermissions } from './permissions';
import { makeWebPickers } from './pickers';
import { webMockLocation, webNotificationSettings } from './outside';
import { silentPush } from './push';
import { webSplash } from './splash';
import { makeLocalPreferences, makeLocalStore } from './storage';

export interface WebPlatform extends Platform {
  feedback: WebFeedback;
  /** The gallery's cropper, which the entry point draws over everything. */
  cropper: WebCropper;
}

export function makeWebPlatform(): WebPlatform {
  const backButton = makeHistoryBackButton();
  const cropper = new WebCropper(backButton);
  return {
    clock: webClock,
    http: makeFetchHttp(() => navigator.onLine),
    storage: makeLocalStore(),
    preferences: makeLocalPreferences(),
    push: silentPush,
    geolocation: makeWebGeolocation(),
    random: webRandom,
    locationServices: webLocationServices,
    appState: makeWebAppState(),
    backButton,
    permissions: webPermissions,
    linking: webLinking,
    device: readDeviceInfo(),
    window: webWindowSize,
    feedback: new WebFeedback(backButton),
    pickers: makeWebPickers(cropper),
    cropper,
    imageResizer: webImageResizer,
    directions: makeWebDirections(),
    mockLocation: webMockLocation,
    notificationSettings: webNotificationSettings,
    splash: webSplash,
    debug: consoleDebug,
  };
}
