/*
 * Runs createNodeFiles against a real folder on disk, made anew before each test and removed after
 * it. Several cases leave appends unawaited on purpose, then check that reads, sizes, moves and
 * deletes still take effect after the writes queued earlier on the same path. The last case covers
 * copying and the answers for missing files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Files } from '../types';
import { createNodeFiles } from './files';

let root: string;
let files: Files;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'files-test-'));
  files = createNodeFiles(root);
});

afterEach(() => rm(root, { recursive: true, force: true }));

const bytes = (...values: number[]) => new Uint8Array(values);

describe('createNodeFiles', () => {
  it('keeps the documents and downloads folders under its root', async () => {
    expect(await files.documentsDirectory()).toBe(path.join(root, 'documents'));
    expect(await files.downloadsDirectory()).toBe(path.join(root, 'downloads'));
    expect(await files.list(root)).toEqual(expect.arrayContaining(['documents', 'downloads']));
  });

  it('keeps appends in call order even when nobody waits between them', async () => {
    const file = `${root}/a/log.bin`;
    await files.create(file);
    // No append waits for the one before, so only the per-path queue keeps their order. Each index
    // is written as two bytes, low byte first: 199 becomes 199, 0.
    const writes = Array.from({ length: 200 }, (_, i) =>
      files.append(file, bytes(i & 0xff, (i >> 8) & 0xff)),
    );
    await Promise.all(writes);
    const content = await files.read(file);
    expect(content.length).toBe(400);
    for (let i = 0; i < 200; i++) expect([content[2 * i], content[2 * i + 1]]).toEqual([i & 0xff, i >> 8]);
  });

  it('sees every queued append in size and read without waiting for them', async () => {
    const file = `${root}/b.bin`;
    void files.append(file, new Uint8Array(1000));
    void files.append(file, new Uint8Array(24));
    // Both appends may still be pending here; size waits for the path's last write before it
    // looks, hence 1000 + 24 = 1024.
    expect(await files.size(file)).toBe(1024);
    expect((await files.read(file)).length).toBe(1024);
  });

  type Act = (file: string) => Promise<string | undefined>;
  it.each<[string, Act, number[] | undefined]>([
    ['rename', (f) => files.rename(f, `${f}.moved`).then(() => `${f}.moved`), [1, 2]],
    ['delete', (f) => files.delete(f).then(() => undefined), undefined],
    ['create', (f) => files.create(f).then(() => undefined), undefined],
  ])('after %s, a later append goes to a new file at the path', async (_label, act, moved) => {
    const file = `${root}/c.bin`;
    await files.append(file, bytes(1));
    // Left pending so that the act has to wait for it: closing the path lets byte 2 land in the
    // old file first. After a rename the moved file therefore holds 1, 2 and the path only 3.
    void files.append(file, bytes(2));
    const movedTo = await act(file);
    await files.append(file, bytes(3));
    expect(Array.from(await files.read(file))).toEqual([3]);
    if (movedTo) expect(Array.from(await files.read(movedTo))).toEqual(moved);
  });

  it('copies, answers missing files plainly and deletes missing files quietly', async () => {
    const file = `${root}/d.bin`;
    await files.append(file, bytes(7, 8));
    await files.copy(file, `${root}/e/d-copy.bin`);
    expect(Array.from(await files.read(`${root}/e/d-copy.bin`))).toEqual([7, 8]);
    expect(await files.exists(`${root}/nothing`)).toBe(false);
    await expect(files.size(`${root}/nothing`)).rejects.toThrow();
    await expect(files.delete(`${root}/nothing`)).resolves.toBeUndefined();
    expect(await files.list(`${root}/no-folder`)).toEqual([]);
    // Unlike create and copy, append does not make the parent folder.
    await expect(files.append(`${root}/no-folder/x.bin`, bytes(1))).rejects.toThrow();
    expect(await files.displayUrl(file)).toBe(`file://${file}`);
  });
});
