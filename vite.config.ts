import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative } from 'node:path';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Every file under a folder, as site paths ("/assets/x.png"). */
function filesUnder(dir: string, root = dir): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path, root));
    else out.push('/' + relative(root, path).split('\\').join('/'));
  }
  return out;
}

/**
 * Builds src/sw/service_worker.ts into /sw.js with the list of the build's files to keep, so the web
 * build starts offline; the list's hash names the cache, so a new build replaces the old one.
 */
function serviceWorker(): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    // After the files are written: the list is what the folder holds (chunks holding only CSS are
    // dropped late in the build, and the pages are emitted last).
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const files = filesUnder(dir).filter((f) => f !== '/sw.js' && !f.endsWith('.map'));
      const precache = [...new Set(['/', ...files])].sort();
      const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync('src/sw/service_worker.ts', 'utf8');
      const { code } = await transformWithOxc(source, 'service_worker.ts', { lang: 'ts' });
      const body = code.replace(/^export \{\s*\};?\s*$/m, '');
      writeFileSync(
        join(dir, 'sw.js'),
        `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version)};\n${body}`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: { main: 'index.html', return: 'return.html' },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
