/*
 * Runs start.mjs as a child process with one of its three port settings pointing at an occupied
 * port, and expects a failing exit with a single line naming both port and setting. Listeners
 * collect in a shared array whose first entry must be the occupied port, so that one is opened
 * first.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

const servers: Server[] = [];
afterEach(async () => {
  // Emptying the array here lets the next case find its own occupied port at index 0.
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

async function takenPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  // Port 0 makes the system pick one; its number is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'start.mjs')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise<{ code: number | null; out: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, out })),
  );
}

it.each(['PORT', 'PARTNER_PORT', 'MAP_PORT'])(
  'a taken %s is named in one line, before anything is built',
  async (setting) => {
    const port = await takenPort();
    // The other two on ports nobody uses here, so only the taken one can be the reason.
    const free = [await takenPort(), await takenPort()];
    // Keeps the first listener and waits until the other two have released their ports.
    await Promise.all(servers.splice(1).map((s) => new Promise((r) => s.close(r))));
    const others = ['PORT', 'PARTNER_PORT', 'MAP_PORT'].filter((s) => s !== setting);
    const { code, out } = await start({
      [setting]: String(port),
      [others[0]]: String(free[0]),
      [others[1]]: String(free[1]),
    });
    expect(code).not.toBe(0);
    const lines = out.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} is taken`);
    expect(lines[0]).toContain(`${setting}=`);
  },
);
