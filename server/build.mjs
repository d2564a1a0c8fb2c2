// Compiles the server once into server/dist, so it starts as plain JavaScript instead of being transpiled on
// every start. The contract is compiled in with it; every other package is loaded from node_modules as usual.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

const ownPackagesOnly = {
  name: 'own-packages-only',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      path.startsWith('@dorodiz/') ? undefined : { path, external: true },
    );
  },
};

await build({
  absWorkingDir: here,
  entryPoints: ['src/main.ts'],
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [ownPackagesOnly],
});
