import type { Platform, Push } from '../ports';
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
import { makeWebNotificationSettings } from './push';
import { webImageResizer } from './image-resizer';
import { webLocationServices } from './location-services';
import { webPermissions } from './permissions';
import { makeWebPickers } from './pickers';
import { webMockLocation } from './outside';
import { webSplash } from './splash';
import { makeWebUpdates } from './updates';
import { makeLocalPreferences, makeLocalStore } from './storage';

export interface WebPlatform extends Platform {
  feedback: WebFeedback;
  /** The gallery's cropper, which the entry point draws over everything. */
  cropper: WebCropper;
}

/** The push service stands on the API client, so the entry point adds it (and the settings shortcut over it). */
export type WebOutside = Omit<WebPlatform, 'push' | 'notificationSettings'>;

/** The whole platform, once the push service has been made over the API client. */
export function withPush(outside: WebOutside, push: Push): WebPlatform {
  return { ...outside, push, notificationSettings: makeWebNotificationSettings(push) };
}

/** `worker`: the service worker's registration once active, or null where there is none. */
export function makeWebPlatform(worker: Promise<ServiceWorkerRegistration> | null): WebOutside {
  const backButton = makeHistoryBackButton();
  const cropper = new WebCropper(backButton);
  return {
    clock: webClock,
    http: makeFetchHttp(() => navigator.onLine),
    storage: makeLocalStore(),
    preferences: makeLocalPreferences(),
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
    updates: makeWebUpdates(worker),
    splash: webSplash,
    debug: consoleDebug,
  };
}
