// The build settings, fixed when the client is built (vite.config.ts fills them from the environment).

export interface BuildSettings {
  /** Scheme and host of the attendance server without a trailing "/"; empty means the page's own origin. */
  apiBaseURL: string;
  appToken: string;
  geoApiKey: string;
  pushSenderId: string;
  defaultPicture: string;
  supportEmail: string;
  /** Map tile address template, e.g. https://tile.example.org/{z}/{x}/{y}.png; empty draws no tiles. */
  mapTiles: string;
  mapAttribution: string;
}

declare const __DORODIZ_SETTINGS__: BuildSettings | undefined;

export const defaultSettings: BuildSettings = {
  apiBaseURL: '',
  appToken: 'DorodizDevAppToken0000000000000A',
  geoApiKey: 'DorodizDevGeoKey00000000000000000000000',
  pushSenderId: '00000000000',
  defaultPicture: 'default.png',
  supportEmail: 'dukungan@dorodiz.example',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution: '© OpenStreetMap',
};

export const buildSettings: BuildSettings =
  typeof __DORODIZ_SETTINGS__ === 'undefined' ? defaultSettings : __DORODIZ_SETTINGS__;
