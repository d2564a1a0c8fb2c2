// One command for the whole app: build the client and the server when their sources changed, then run the
// compiled server that serves the client and the API on one loopback address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const builds = [
  {
    workspace: 'client',
    output: join(root, 'client', 'dist', 'index.html'),
    sources: ['client/src', 'client/public', 'client/index.html', 'client/vite.config.ts', 'contract/src'],
    note: 'Membangun aplikasi klien…',
  },
  {
    workspace: 'server',
    output: join(root, 'server', 'dist', 'main.js'),
    sources: ['server/src', 'server/build.mjs', 'contract/src'],
    note: 'Membangun server…',
  },
];

/**
 * Walks a folder recursively and returns the latest modification time in it. The folder's own time
 * counts too: deleting a file leaves no newer file behind, but it does touch the folder. A path
 * that does not exist throws.
 */
function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

for (const { workspace, output, sources, note } of builds) {
  // The existence check must come first, since statSync throws on a missing output. A change under
  // contract/src makes both builds stale, as both list it.
  const stale =
    !existsSync(output) ||
    sources.some((source) => newestChange(join(root, source)) > statSync(output).mtimeMs);
  if (!stale) continue;
  console.log(note);
  const build = spawnSync('npm', ['run', 'build', '--silent', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  // Stops here so that an old or half-built output is never started.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
});
// Having a listener replaces Node's default of exiting on the signal, so this process stays until
// the server has shut down and its exit handler below runs.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server ended by a signal reports a null code and exits as 1.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
