import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { filesUnder } from './precompress.ts';

/**
 * Emits sw.js: the worker's source (service-worker/sw.js) after the app shell's file list and a version drawn
 * from every file's content, so each build that changes anything is a new version that replaces the cached one
 * whole. The compressed copies are the server's business: the worker asks for the files by their own names.
 */
/** The phone app's entry; the other entries (the console) are never cached on a phone. */
const appEntry = 'main';

function appEntryFile(bundle: Rollup.OutputBundle): string {
  const entry = Object.values(bundle).find(
    (file) => file.type === 'chunk' && file.isEntry && file.name === appEntry,
  );
  if (!entry) throw new Error(`the build has no entry named "${appEntry}"`);
  return entry.fileName;
}

/** The files a chunk brings along: the chunks it imports, now or later, and their styles and assets. */
function reachable(bundle: Rollup.OutputBundle, start: string): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    const file = bundle[name];
    if (file?.type !== 'chunk') return;
    for (const next of [...file.imports, ...file.dynamicImports]) visit(next);
    for (const css of file.viteMetadata?.importedCss ?? []) found.add(css);
    for (const asset of file.viteMetadata?.importedAssets ?? []) found.add(asset);
  };
  visit(start);
  return found;
}

export function serviceWorker(clientRoot: string): Plugin {
  return {
    name: 'dorodiz-service-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const source = await readFile(join(clientRoot, 'service-worker', 'sw.js'), 'utf8');
      const version = createHash('sha256').update(source);
      const otherEntries = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry && file.name !== appEntry) {
          for (const name of reachable(bundle, file.fileName)) otherEntries.add(name);
        }
      }
      const ofTheApp = reachable(bundle, appEntryFile(bundle));
      const built = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map') && !file.fileName.endsWith('.html'))
        .filter((file) => ofTheApp.has(file.fileName) || !otherEntries.has(file.fileName))
        .map((file) => {
          version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
          return `/${file.fileName}`;
        });
      const page = bundle['index.html'];
      if (page?.type === 'asset') version.update(page.source);
      const publicDir = join(clientRoot, 'public');
      const copied = await Promise.all(
        (await filesUnder(publicDir)).map(async (path) => {
          version.update(await readFile(path));
          return `/${relative(publicDir, path).split(sep).join('/')}`;
        }),
      );
      const files = ['/', ...built, ...copied].sort();
      const build = { version: version.digest('hex').slice(0, 16), files };
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const BUILD = ${JSON.stringify(build)};\n${source}`,
      });
    },
  };
}
