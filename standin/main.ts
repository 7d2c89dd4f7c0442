// Runs the stand-in servers: npx tsx standin/main.ts [--port 8787] [--serve dist]
import { startStandin } from './server';

/**
 * Accepts both "--port 8787" and "--port=8787"; the spaced form wins when both are given. The
 * result is undefined when the option is absent or stands last with no value after it.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  // The 3 covers the two dashes and the equals sign: "--port=8787" is cut at 7, leaving "8787".
  return inline?.slice(name.length + 3);
}

function port(name: string, fallback?: number): number | undefined {
  const text = option(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`--${name} must be a port number`);
    process.exit(2);
  }
  return value;
}

/**
 * The arguments are worked out first, so a bad port ends the process with code 2 before any server
 * starts.
 */
const standin = await startStandin({
  port: port('port', 8787),
  partnerPort: port('partner-port'),
  mapPort: port('map-port'),
  serveDir: option('serve'),
});

console.log(`service  ${standin.origin}`);
console.log(`partner  ${standin.partnerOrigin}`);
console.log(`map      ${standin.mapOrigin}`);
console.log(`chat     ${standin.origin}/chat`);

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
