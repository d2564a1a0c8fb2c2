// Compiles the server once into server/dist, so it starts as plain JavaScript instead of being transpiled on
// every start. The contract is compiled in with it; every other package is loaded from node_modules as usual.
// `node build.mjs ENTRY OUTDIR` compiles another entry the same way (the benchmark's server).
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const [entry = 'src/main.ts', outdir = 'dist'] = process.argv.slice(2);

// The contract's own packages are compiled in with it: npm may install them under the contract's folder (when
// another package wants a different version at the top), where the compiled server could not find them.
const contract = JSON.parse(readFileSync(new URL('../contract/package.json', import.meta.url), 'utf8'));
const contractPackages = Object.keys(contract.dependencies ?? {});
const compiledIn = (path) =>
  path.startsWith('@dorodiz/') ||
  contractPackages.some((name) => path === name || path.startsWith(`${name}/`));

const ownPackagesOnly = {
  name: 'own-packages-only',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      compiledIn(path) ? undefined : { path, external: true },
    );
  },
};

await build({
  absWorkingDir: here,
  entryPoints: [entry],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [ownPackagesOnly],
});
