// Vitest global setup of the end-to-end run: claim ports no other run on this machine is using, then
// make one production build with them baked in. E2E_SKIP_BUILD=1 reuses an earlier build for the same
// ports while iterating on tests; E2E_PORT_BASE picks the ports by hand.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appEnv, buildApp, distOf, E2E_DEFAULT_BASE, portsOf } from './build';

// Machine-wide, so runs from several checkouts on one machine never share a port base.
const LOCKS = join(tmpdir(), 'zelvano-e2e-ports');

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

/** How many files run at once (set by the e2e config): each has its own stand-in ports and build. */
function shardCount(): number {
  const given = Number(process.env.E2E_SHARDS);
  return Number.isInteger(given) && given >= 1 ? given : 1;
}

async function claimBase(from: number): Promise<{ base: number; release: () => void }> {
  for (let base = from; base < E2E_DEFAULT_BASE + 400; base += 10) {
    const release = lock(base);
    if (!release) continue;
    const free = await Promise.all([base, base + 1, base + 2].map(portFree));
    if (free.every(Boolean)) return { base, release };
    release();
  }
  throw new Error('no free ports for the end-to-end stand-in');
}

/** Claims one port base per shard; test processes start after this and inherit E2E_PORT_BASES. */
async function claimPorts(count: number): Promise<() => void> {
  mkdirSync(LOCKS, { recursive: true });
  if (process.env.E2E_PORT_BASE) {
    process.env.E2E_PORT_BASES = process.env.E2E_PORT_BASE;
    return () => {};
  }
  const claimed: { base: number; release: () => void }[] = [];
  try {
    let from = E2E_DEFAULT_BASE;
    while (claimed.length < count) {
      const one = await claimBase(from);
      claimed.push(one);
      from = one.base + 10;
    }
  } catch (error) {
    for (const c of claimed) c.release();
    throw error;
  }
  process.env.E2E_PORT_BASES = claimed.map((c) => c.base).join(',');
  process.env.E2E_PORT_BASE = String(claimed[0].base);
  return () => {
    for (const c of claimed) c.release();
  };
}

export default async function setup(): Promise<() => void> {
  const release = await claimPorts(shardCount());
  try {
    const bases = process.env.E2E_PORT_BASES!.split(',').map(Number);
    const started = Date.now();
    // One after the other: vite refuses a second build of the project while one runs (and each is quick).
    for (const base of bases) {
      const ports = portsOf(base);
      const dist = distOf(ports);
      if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) continue;
      await buildApp(dist, appEnv(ports, { VITE_TEST_HOOKS: '1' }));
    }
    console.log(
      `e2e builds for ports ${bases.join(', ')} ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } catch (error) {
    release();
    throw error;
  }
  return release;
}
