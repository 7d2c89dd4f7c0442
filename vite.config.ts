import { readFileSync, readdirSync, statSync } from 'node:fs';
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
    async generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle).map((f) => '/' + f), ...filesUnder('public')].filter(
        (f) => !f.endsWith('.map'),
      );
      // The pages are emitted after this hook runs, so they are named here.
      const precache = [...new Set(['/', '/index.html', '/return.html', ...files])].sort();
      const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync('src/sw/service_worker.ts', 'utf8');
      const { code } = await transformWithOxc(source, 'service_worker.ts', { lang: 'ts' });
      const body = code.replace(/^export \{\s*\};?\s*$/m, '');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const PRECACHE = ${JSON.stringify(precache)};\nconst VERSION = ${JSON.stringify(version)};\n${body}`,
      });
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
