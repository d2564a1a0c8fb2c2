import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const webAdapters = {
  group: ['**/platform/web', '**/platform/web/*'],
  message: 'Only the entry point wires the web adapters in; reach the platform through its ports.',
};
// The client's layers, top to bottom: app -> navigation -> screens -> shell, ui, api, platform. Each may
// import only from the layers below it.
const above = (...layers) => ({
  group: layers.flatMap((layer) => [`**/${layer}`, `**/${layer}/*`, `**/${layer}/**`]),
  message: `Imports run downward only (app -> navigation -> screens -> shell/ui/api/platform): not from ${layers.join(', ')}.`,
});
// The console's own rooms, top to bottom: root (its session and page registry) -> pages -> shell and ui (the
// calls, the page base, the shared types; the view pieces). Each may import only from the rooms below it.
const consoleAbove = (...rooms) => ({
  group: rooms.flatMap((room) => [
    `**/console/${room}`,
    `**/console/${room}/**`,
    `../${room}`,
    `../${room}/**`,
  ]),
  message: `The console's imports run downward only (root -> pages -> shell/ui): not from ${rooms.join(', ')}.`,
});
// The console is a top layer of its own beside app: it stands on the shared lower layers, and nothing of
// the phone app may import it (nor it the phone's session machine or route map).
const layerRules = [
  { files: ['console/root'], above: ['app', 'navigation'] },
  { files: ['console/pages'], above: ['app', 'navigation'], inConsole: [consoleAbove('root')] },
  {
    files: ['console/shell', 'console/ui'],
    above: ['app', 'navigation'],
    inConsole: [consoleAbove('root', 'pages')],
  },
  { files: ['navigation'], above: ['app', 'console'] },
  { files: ['screens'], above: ['app', 'navigation', 'console'] },
  { files: ['shell', 'ui', 'api', 'platform'], above: ['app', 'navigation', 'screens', 'console'] },
];
// The schemas are the server's: the app takes the contract's paths, constants and types only.
const schemaFreeContract = [
  {
    name: '@dorodiz/contract',
    message: "Import '@dorodiz/contract/client': the schemas stay on the server.",
  },
  {
    name: '@dorodiz/contract/console',
    message: "Import '@dorodiz/contract/console/client': the schemas stay on the server.",
  },
];
const react = {
  group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
  message: 'Logic stays free of React: draw it in a *.view.tsx beside it.',
};

// The server's layers: routes (with http/) → domain → db. Each layer imports only the ones below it.
const serverLayer = (layer, message) => ({ group: [`**/${layer}/*`, `**/${layer}`], message });
const belowRoutes = serverLayer('db', 'A route reaches storage through a domain function, never db/ itself.');
// One module turns the server's counts into Prometheus's format; everything else counts through it.
const metricsLibrary = [{ name: 'prom-client', message: 'Count through server/src/metrics.ts.' }];
const aboveDomain = [
  serverLayer('routes', 'routes/ stands on the domain, never the other way round.'),
  serverLayer('http', 'The domain knows no request: a route hands it plain values.'),
];
const aboveDb = [
  serverLayer('domain', 'db/ only stores: what to store is decided in domain/.'),
  serverLayer('routes', 'db/ only stores: it knows no route.'),
  serverLayer('http', 'db/ only stores: it knows no request.'),
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/public/**/*.js', 'client/service-worker/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: schemaFreeContract }],
    },
  },
  // Each file gets one no-restricted-imports entry (a later one replaces an earlier), so every block below
  // names all the patterns that hold for its files: its layer's, React's for logic files, and the contract's.
  ...layerRules.flatMap(({ files, above: layers, inConsole = [] }) => [
    {
      files: files.map((layer) => `client/src/${layer}/**/*.{ts,tsx}`),
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: schemaFreeContract,
            patterns: [above(...layers), webAdapters, ...inConsole],
          },
        ],
      },
    },
    {
      // Logic: screens, the shared types, the API client and the route map.
      files: files.filter((layer) => layer !== 'ui').map((layer) => `client/src/${layer}/**/*.ts`),
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: schemaFreeContract,
            patterns: [above(...layers), react, webAdapters, ...inConsole],
          },
        ],
      },
    },
  ]),
  {
    // The session machine: the top layer, logic free of React.
    files: ['client/src/app/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: schemaFreeContract, patterns: [react, webAdapters] }],
    },
  },
  {
    files: ['client/src/app/*.tsx'],
    ignores: ['client/src/app/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: schemaFreeContract, patterns: [webAdapters] }] },
  },
  {
    // The console's entry point wires the web adapters in, as the app's does.
    files: ['client/src/console/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: schemaFreeContract, patterns: [above('app', 'navigation')] },
      ],
    },
  },
  {
    // Nothing outside the web adapters (and the entry point) touches the browser or a timer directly.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/web/**', 'client/src/app/main.tsx', 'client/src/console/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'fetch',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'requestAnimationFrame',
          'history',
          'location',
          'XMLHttpRequest',
        ].map((name) => ({ name, message: 'Reach it through a port in platform/.' })),
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts', 'server/src/http/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: metricsLibrary, patterns: [belowRoutes] }] },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: metricsLibrary, patterns: aboveDomain }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: metricsLibrary, patterns: aboveDb }] },
  },
);
