// The build settings, fixed when the client is built (vite.config.ts fills them from the environment).

export interface BuildSettings {
  /** Scheme and host of the attendance server without a trailing "/"; empty means the page's own origin. */
  apiBaseURL: string;
  appToken: string;
  geoApiKey: string;
  pushSenderId: string;
  defaultPicture: string;
  supportEmail: string;
  /** This build's version, which the server compares with the newest it names. */
  appVersion: number;
}

declare const __DORODIZ_SETTINGS__: BuildSettings | undefined;

export const defaultSettings: BuildSettings = {
  apiBaseURL: '',
  appToken: 'DorodizDevAppToken0000000000000A',
  geoApiKey: 'DorodizDevGeoKey00000000000000000000000',
  pushSenderId: '00000000000',
  defaultPicture: 'default.png',
  supportEmail: 'dukungan@dorodiz.example',
  appVersion: 6,
};

export const buildSettings: BuildSettings =
  typeof __DORODIZ_SETTINGS__ === 'undefined' ? defaultSettings : __DORODIZ_SETTINGS__;
