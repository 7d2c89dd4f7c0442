// Builds the web app against stand-in ports: the end-to-end tests, the start-up bench and `npm start`
// (which has a plain-JS twin of appEnv) bake the servers' addresses in at build time.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Ports {
  service: number;
  partner: number;
  map: number;
}

/** The first port of the end-to-end run when nothing else holds it; the partner and map take the next two. */
export const E2E_DEFAULT_BASE = 47870;

export function portsOf(base: number): Ports {
  return { service: base, partner: base + 1, map: base + 2 };
}

/**
 * The ports of this test process's build. The global setup claims one free base per shard (several
 * runs may go on at once on one machine, and files run side by side) and hands them to the test
 * processes in E2E_PORT_BASES; each worker takes the base of its pool slot, so no two files that run at
 * the same time share a stand-in port.
 */
export function e2ePorts(): Ports {
  const bases = (process.env.E2E_PORT_BASES ?? process.env.E2E_PORT_BASE ?? String(E2E_DEFAULT_BASE))
    .split(',')
    .map(Number);
  const slot = Math.max(1, Number(process.env.VITEST_POOL_ID ?? 1));
  return portsOf(bases[(slot - 1) % bases.length]);
}

/** Where the end-to-end build for some ports lives. */
export function distOf(ports: Ports): string {
  return join(ROOT, 'e2e', '.out', ports.service === E2E_DEFAULT_BASE ? 'dist' : `dist-${ports.service}`);
}

/** Where the end-to-end build of this test process lives. */
export function e2eDist(): string {
  return distOf(e2ePorts());
}

export function appEnv(ports: Ports, extra: Record<string, string> = {}): Record<string, string> {
  const service = `http://127.0.0.1:${ports.service}`;
  const map = `http://127.0.0.1:${ports.map}`;
  return {
    VITE_SERVICE_ORIGIN: service,
    VITE_PARTNER_ORIGIN: `http://127.0.0.1:${ports.partner}`,
    VITE_CHAT_URL: `${service}/chat`,
    VITE_MAP_TILE_URL: `${map}/tiles/{z}/{x}/{y}.png`,
    VITE_MAP_STATIC_URL: `${map}/static`,
    VITE_MAP_GEOCODE_URL: `${map}/reverse`,
    VITE_MAP_API_KEY: 'local-map-key',
    // The stand-in speaks plain http on 127.0.0.1; release builds refuse http without this.
    VITE_ALLOW_HTTP: '1',
    ...extra,
  };
}

/** Runs `vite build` into outDir with the given environment; rejects with vite's output on failure. */
export function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      // A production build even when started from the test runner, which sets NODE_ENV=test (that
      // would bundle React's development build, whose StrictMode mounts every page twice).
      {
        cwd: ROOT,
        env: { ...process.env, ...env, NODE_ENV: 'production' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${output}`)),
    );
  });
}
