// Vitest global setup of the end-to-end run: claim ports no other run on this machine is using, then
// make one production build with them baked in. E2E_SKIP_BUILD=1 reuses an earlier build for the same
// ports while iterating on tests; E2E_PORT_BASE picks the ports by hand.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { appEnv, buildApp, E2E_DEFAULT_BASE, e2eDist, e2ePorts, ROOT } from './build';

const LOCKS = join(ROOT, 'e2e', '.out');

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock file of a port base; a lock left by a process that has gone is taken over. */
function lock(base: number): (() => void) | undefined {
  const file = join(LOCKS, `ports-${base}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => {
        try {
          unlinkSync(file);
        } catch {
          // already gone
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(file, 'utf8'));
      if (Number.isInteger(owner) && owner > 0 && alive(owner)) return undefined;
      unlinkSync(file);
    }
  }
  return undefined;
}

async function claimPorts(): Promise<() => void> {
  mkdirSync(LOCKS, { recursive: true });
  if (process.env.E2E_PORT_BASE) return () => {};
  for (let base = E2E_DEFAULT_BASE; base < E2E_DEFAULT_BASE + 200; base += 10) {
    const release = lock(base);
    if (!release) continue;
    const free = await Promise.all([base, base + 1, base + 2].map(portFree));
    if (free.every(Boolean)) {
      // Test processes start after this and inherit the environment.
      process.env.E2E_PORT_BASE = String(base);
      return release;
    }
    release();
  }
  throw new Error('no free ports for the end-to-end stand-in');
}

export default async function setup(): Promise<() => void> {
  const release = await claimPorts();
  try {
    const dist = e2eDist();
    if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
      const started = Date.now();
      await buildApp(dist, appEnv(e2ePorts(), { VITE_TEST_HOOKS: '1' }));
      console.log(
        `e2e build for port ${e2ePorts().service} ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
  } catch (error) {
    release();
    throw error;
  }
  return release;
}
