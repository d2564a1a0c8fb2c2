import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { repo } from './processes';

/** The files index.html makes the browser fetch before the app can draw: entry, preloads and styles. */
export function startPageBytes(): { file: string; gzip: number }[] {
  const dist = path.join(repo, 'client', 'dist');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1] ?? '',
  );
  return files.map((file) => {
    const full = path.join(dist, file);
    const gz = `${full}.gz`;
    return { file, gzip: fs.existsSync(gz) ? fs.statSync(gz).size : gzipSync(fs.readFileSync(full)).length };
  });
}

/** The start page's scripts in gzip, the figure its budget is set on. */
export function startPageScriptBytes(): number {
  return startPageBytes()
    .filter((file) => file.file.endsWith('.js'))
    .reduce((sum, file) => sum + file.gzip, 0);
}

/** Builds the client and the server as `npm run build` does. */
export function buildClientAndServer(): void {
  for (const workspace of ['client', 'server']) {
    const built = spawnSync('npm', ['run', 'build', '--silent', '-w', workspace], {
      cwd: repo,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error(`the ${workspace} did not build`);
  }
}
