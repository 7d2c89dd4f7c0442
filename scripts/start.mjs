// `npm start`: installs when needed, builds the web app against the stand-in servers on fixed local
// ports and serves it from there. PORT, PARTNER_PORT and MAP_PORT override 8787, 8788 and 8789.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * An unset or empty variable gives the fallback. Anything else must be a whole number from 1 to
 * 65535: "80a" becomes NaN and "0" is out of range, and both end the script with code 2.
 */
function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Blocks until the command ends; a failure ends this script too, with the same code. The status is
 * null when a signal killed the command or it could not start, which becomes 1.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const ports = {
  service: port('PORT', 8787),
  partner: port('PARTNER_PORT', 8788),
  map: port('MAP_PORT', 8789),
};
const settingOf = { service: 'PORT', partner: 'PARTNER_PORT', map: 'MAP_PORT' };

/** True when the stand-in could listen on the port (it binds 127.0.0.1). */
function isFree(value) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(value, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Before installing or building anything: a taken port would otherwise end in a stack trace later.
for (const [name, value] of Object.entries(ports)) {
  if (!(await isFree(value))) {
    console.error(
      `Port ${value} is taken (another \`npm start\`?): stop it, or choose another port with ${settingOf[name]}=<port>.`,
    );
    process.exit(1);
  }
}

/**
 * Vite writes these addresses into the bundle, so another port needs another build.
 */
const service = `http://127.0.0.1:${ports.service}`;
const map = `http://127.0.0.1:${ports.map}`;

// npm keeps this file inside node_modules as its record of an install, so a bare folder does not
// pass for one.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)...');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

console.log('Building the web app...');
// Keep in step with appEnv() in standin/build.ts.
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  VITE_SERVICE_ORIGIN: service,
  VITE_PARTNER_ORIGIN: `http://127.0.0.1:${ports.partner}`,
  VITE_CHAT_URL: `${service}/chat`,
  VITE_MAP_TILE_URL: `${map}/tiles/{z}/{x}/{y}.png`,
  VITE_MAP_STATIC_URL: `${map}/static`,
  VITE_MAP_GEOCODE_URL: `${map}/reverse`,
  VITE_MAP_API_KEY: 'local-map-key',
  VITE_ALLOW_HTTP: '1',
});

/**
 * Output is piped so that the handler below can watch it; errors go straight to the terminal.
 */
const standin = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(root, 'standin', 'main.ts'),
    '--port',
    String(ports.service),
    '--partner-port',
    String(ports.partner),
    '--map-port',
    String(ports.map),
    '--serve',
    join(root, 'dist'),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
standin.stdout.on('data', (data) => {
  process.stdout.write(data);
  // Waits for an output line starting with "chat"; the flag keeps the address from being printed
  // twice.
  if (!announced && /^chat\s/m.test(data.toString())) {
    announced = true;
    console.log(
      `\nOpen ${service}/\n(sample account: 09120000000 / secret1; SMS codes at ${service}/__test/sms?number=N)`,
    );
  }
});
standin.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => standin.kill(signal));
