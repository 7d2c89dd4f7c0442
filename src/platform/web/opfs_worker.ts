import { OpfsOps, type OpfsOp } from './opfs_ops';

const ops = new OpfsOps(() => navigator.storage.getDirectory());
let queue: Promise<void> = Promise.resolve();

// One operation at a time: an append and a rename of the same file must not interleave.
self.onmessage = (event: MessageEvent<{ id: number; op: OpfsOp }>) => {
  const { id, op } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await ops.run(op);
      self.postMessage({ id, ok: true, result });
    } catch (error) {
      const e = error as { name?: string; message?: string };
      self.postMessage({ id, ok: false, name: e?.name ?? 'Error', message: e?.message ?? String(error) });
    }
  });
};
