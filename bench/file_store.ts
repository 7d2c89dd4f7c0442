// The file store's download road against the stand-in: the product load, the exchange of the file's
// address for a code and the 512 MB transfer into the downloads folder (Node adapters); prints the
// time of each round, the throughput and the peak memory over the baseline.
//
//   npx tsx bench/file_store.ts [--rounds 3]
import { startStandin } from '../standin/server';
import { configure } from '../src/core/config/config';
import { Settings } from '../src/core/storage/settings';
import { FileOneProductStateController } from '../src/page/File/state/file_one_product_state_controller';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/memory';

const MiB = 1024 * 1024;
const at = process.argv.indexOf('--rounds');
const rounds = at >= 0 && Number(process.argv[at + 1]) > 0 ? Number(process.argv[at + 1]) : 3;

async function main(): Promise<void> {
  const standin = await startStandin();
  const plat = createTestPlatform();
  setPlatform(plat);
  configure({ serviceOrigin: standin.origin });
  const settings = new Settings();
  await settings.init();
  await settings.login(9120000000, 'secret1');
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const times: number[] = [];
  let size = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const controller = new FileOneProductStateController();
      controller.init(settings);
      const started = performance.now();
      await controller.get(1);
      const large = controller.product!.fileDetails.find((f) => f.fileIndex === 2)!;
      const result = await controller.downloadFile(large, () => undefined);
      if (!result.ok) throw new Error(`round ${round + 1}: ${result.message}`);
      const path = await controller.downloadFuture!;
      times.push(performance.now() - started);
      size = await plat.files.size(path);
      await plat.files.delete(path);
      controller.dispose();
    }
  } finally {
    clearInterval(sampler);
    await standin.close();
    await plat.cleanup();
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  console.log(`file store download of ${size / MiB} MiB, ${rounds} rounds`);
  console.log(`  rounds ms: ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  median: ${median.toFixed(0)} ms, ${(size / MiB / (median / 1000)).toFixed(0)} MiB/s`);
  console.log(`  peak memory over baseline: ${((peak - baseline) / MiB).toFixed(1)} MiB`);
}

void main();
