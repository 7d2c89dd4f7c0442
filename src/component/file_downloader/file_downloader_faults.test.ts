// Seeded runs against a file server that cuts, stalls, ignores ranges and ends short, with stops,
// cancels and disposes at random moments (also during the move into place). Whatever happens, a
// finished file is whole and correct, and every finished file is one whose start answered with it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fileBytes, handleFiles } from '../../../standin/files';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { createRangedStreamHttp } from '../../platform/native/ranged_stream_http';
import { nodeHttp } from '../../platform/node/http';
import { FileDownloader } from './file_downloader';

const TRIALS = 200;
const AT_ONCE = 10;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ServerKind = 'ranges' | 'noranges' | 'chunked';

interface Trial {
  /** The server's own draws, so the client's choices do not depend on the order of requests. */
  serverRnd: () => number;
  kind: ServerKind;
  /** The last downloads of a trial get a server without faults. */
  calm: boolean;
  /** Called at each move into place with the partial file moved; answers whether it acted. */
  renameHook?: (from: string) => boolean;
  /** File operations of the trial's downloads still running. */
  busy: Set<Promise<unknown>>;
}

// What the runs went through, so they cannot pass without meeting the faults they are about.
const met = { cut: 0, short: 0, shortChunked: 0, ignoredRanges: 0, resumes: 0, duringMove: 0, refused: 0 };
type Met = typeof met;

const trials = new Map<number, Trial>();
let server: http.Server;
let origin: string;
let plat: TestPlatform;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const trial = trials.get(Number(url.searchParams.get('t')));
    const name = decodeURIComponent(url.pathname.slice('/files/'.length));
    const size = fileBytes(name)?.length;
    if (!trial || size === undefined) return void res.writeHead(404).end();
    const { serverRnd: rnd, kind, calm } = trial;
    if (req.method === 'GET' && req.headers.range) met.resumes++;
    // A server that gives the length only in its HEAD and sends the body chunked, sometimes short
    // but properly ended.
    if (kind === 'chunked') {
      if (req.method === 'HEAD') return void res.writeHead(200, { 'Content-Length': size }).end();
      const send = !calm && rnd() < 0.4 ? Math.floor(rnd() * size) : size;
      if (send < size) met.shortChunked++;
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      const body = fileBytes(name, 0, send) as Uint8Array;
      res.write(body.subarray(0, send >> 1));
      setTimeout(() => res.end(body.subarray(send >> 1)), Math.floor(rnd() * 10));
      return;
    }
    const params = new URLSearchParams({ ranges: kind === 'ranges' ? '1' : '0', slowMs: '1' });
    if (req.method === 'GET' && !calm) {
      const fault = rnd();
      if (fault < 0.15) {
        params.set('cutAfter', String(1 + Math.floor(rnd() * Math.max(size - 1, 1))));
        met.cut++;
      } else if (fault < 0.3) {
        params.set('shortBy', String(1 + Math.floor(rnd() * Math.max(size - 1, 1))));
        met.short++;
      } else if (fault < 0.5) {
        params.set('ignoreRanges', '1');
        if (req.headers.range) met.ignoredRanges++;
      } else if (fault < 0.6) params.set('slowMs', '25');
    }
    url.search = params.toString();
    if (!handleFiles(req, res, url)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  plat = createTestPlatform();
  setPlatform(plat);
  // Every file operation is kept as busy for its trial, so the end of a trial can wait until its
  // downloads are quiet; a move into place is slowed and may meet the trial's stop or cancel.
  const trialOf = (path: string) => trials.get(Number(/\/trial-(\d+)\//.exec(path)?.[1]));
  const files = plat.files as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['exists', 'size', 'create', 'append', 'read', 'rename', 'copy', 'delete']) {
    const op = files[name].bind(plat.files);
    files[name] = (...args: unknown[]) => {
      const trial = trialOf(String(args[0]));
      const running = (async () => {
        if (name === 'rename' && trial?.renameHook?.(String(args[0]))) met.duringMove++;
        if (name === 'rename') await new Promise((resolve) => setTimeout(resolve, 2));
        return op(...args);
      })();
      if (trial) {
        trial.busy.add(running);
        void running.catch(() => undefined).then(() => trial.busy.delete(running));
      }
      return running;
    };
  }
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await plat.cleanup();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runTrial(seed: number, root: string): Promise<string[]> {
  const rnd = random(seed);
  const kinds: ServerKind[] = ['ranges', 'ranges', 'noranges', 'chunked'];
  const trial: Trial = {
    serverRnd: random(seed ^ 0x5bd1e995),
    kind: kinds[Math.floor(rnd() * kinds.length)],
    calm: false,
    busy: new Set(),
  };
  trials.set(seed, trial);
  const dir = `${root}/trial-${seed}`;
  const name = `sample-${Math.floor(rnd() * 400_000)}.bin`;
  const uri = `${origin}/files/${name}?t=${seed}`;
  const expected = fileBytes(name) as Uint8Array;
  const answered = new Set<string>();
  const problems: string[] = [];

  const watch = (started: Promise<string>) =>
    started.then(
      (path) => answered.add(path),
      () => void met.refused++,
    );

  const made: FileDownloader[] = [];
  const make = () => {
    const one = new FileDownloader({ uri, id: seed, directory: dir });
    made.push(one);
    return one;
  };
  let d = make();
  const attempts = 1 + Math.floor(rnd() * 4);
  for (let i = 0; i < attempts && answered.size === 0; i++) {
    const action = (['stop', 'cancel', 'dispose', 'none'] as const)[Math.floor(rnd() * 4)];
    const moment = rnd();
    const started = d.start();
    const settled = watch(started);
    let armed = false;
    if (action !== 'none') {
      const current = d;
      if (moment < 0.25) {
        armed = true;
        // Only its own move: a slow download of an earlier round may be finishing meanwhile.
        trial.renameHook = (from) => {
          if (from !== current.partFile) return false;
          trial.renameHook = undefined;
          current[action]();
          return true;
        };
      } else {
        await Promise.race([pause(Math.floor(rnd() * 40)), settled]);
        current[action]();
      }
    }
    if (armed) {
      // The download either fails before its move, or meets the call during the move, which comes
      // too late: either way its start settles.
      const outcome = await Promise.race([settled.then(() => 'settled'), pause(20_000)]);
      if (outcome !== 'settled')
        problems.push(`seed ${seed}: start pending after a ${action} during the move`);
    } else {
      await Promise.race([settled, pause(action === 'none' ? 2000 : 1)]);
    }
    trial.renameHook = undefined;
    // After a stop the same downloader may go on; otherwise, or at random, a new one takes over.
    if (action !== 'stop' || rnd() < 0.5) d = make();
    if (rnd() < 0.5) await pause(Math.floor(rnd() * 20));
  }
  // Whatever was left, a download from a server without faults now finishes.
  if (answered.size === 0) {
    trial.calm = true;
    await watch(make().start());
  }
  // A download still running (a slow one the loop went past) is stopped; then the trial waits until
  // its file operations are over and no new one began meanwhile, so what lies in the folder is final.
  for (const one of made) if (one.isPreparing || one.isDownloading) one.stop();
  for (;;) {
    await pause(0);
    if (trial.busy.size === 0 && !made.some((m) => m.isPreparing || m.isDownloading)) {
      await pause(5);
      if (trial.busy.size === 0) break;
    }
    await Promise.allSettled(trial.busy);
  }
  const finished = (await plat.files.list(dir)).filter((n) => !n.endsWith('.part'));
  for (const file of finished) {
    const path = `${dir}/${file}`;
    if (!answered.has(path)) problems.push(`seed ${seed}: ${file} is in place but its start never answered`);
    const bytes = await plat.files.read(path);
    if (bytes.length !== expected.length || !bytes.every((b, at) => b === expected[at])) {
      problems.push(`seed ${seed}: ${file} holds ${bytes.length} of ${expected.length} bytes or other bytes`);
    }
  }
  for (const path of answered) {
    if (!finished.includes(path.slice(dir.length + 1)))
      problems.push(`seed ${seed}: ${path} answered but missing`);
  }
  if (answered.size === 0) problems.push(`seed ${seed}: never finished`);
  trials.delete(seed);
  return problems;
}

/** The phone's way: ranged pieces, each reply written to a file of its own by the native stack. */
function phoneStreamHttp(cache: string) {
  let pieces = 0;
  return createRangedStreamHttp(nodeHttp, 64 * 1024, {
    async toFile(url, headers) {
      const reply = await nodeHttp.send({ method: 'GET', url, headers });
      if (reply.status < 200 || reply.status > 299) throw new Error('Error downloading file');
      const path = `${cache}/${++pieces}.piece`;
      await plat.files.create(path);
      await plat.files.append(path, reply.body);
      return { path, size: reply.body.length };
    },
    read: (path) => plat.files.read(path),
    remove: (path) => plat.files.delete(path),
  });
}

it.each(['a streamed reply', "the phone's ranged pieces"] as const)(
  `holds under ${TRIALS} seeded runs of cuts, stalls, ignored ranges, short bodies and random stops over %s`,
  async (over) => {
    const documents = await plat.files.documentsDirectory();
    const root = `${documents}/${over === 'a streamed reply' ? 'stream' : 'phone'}`;
    setPlatform(
      over !== 'a streamed reply' ? { ...plat, streamHttp: phoneStreamHttp(`${documents}/cache`) } : plat,
    );
    for (const fault of Object.keys(met)) met[fault as keyof Met] = 0;
    const problems: string[] = [];
    for (let first = 1; first <= TRIALS; first += AT_ONCE) {
      const batch = Array.from({ length: Math.min(AT_ONCE, TRIALS - first + 1) }, (_, k) => first + k);
      for (const found of await Promise.all(batch.map((seed) => runTrial(seed, root))))
        problems.push(...found);
    }
    expect(problems).toEqual([]);
    expect(Object.keys(met).filter((fault) => met[fault as keyof Met] === 0)).toEqual([]);
  },
  300_000,
);
