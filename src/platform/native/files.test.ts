/*
 * Checks that files with awkward names land at exactly their path, and that `toUri` and `fromUri`
 * undo each other. The mocked plugin stores base64 texts in `disk` under the path `resolve` makes
 * of each address, so a name encoded wrongly ends up under another key or throws. `os.name`
 * chooses the platform's rules, and the whole life of a download runs once under each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The file plugin over a map of path to bytes, resolving each address the way the phone does:
// Android parses it as an address (the path ends at "#" or "?", its escapes are decoded); iOS 14-16
// refuse an address with a blank or a letter outside ASCII, then decode its escapes.
const disk = new Map<string, string>();
const os = { name: 'android' as 'android' | 'ios' };

function resolve(address: string): string {
  if (!address.startsWith('file://')) throw new Error(`not a file address: ${address}`);
  if (os.name === 'ios' && /[^\x21-\x7e]/.test(address)) throw new Error('invalid URL');
  const rest = address.slice('file://'.length);
  // The cut is made before decoding, so a raw "#" ends the path but an escaped one (`%23`) stays
  // part of the name.
  const cut = rest.search(/[#?]/);
  const path = cut < 0 ? rest : rest.slice(0, cut);
  const decoded = decodeURIComponent(path);
  // The plugins hand the path to the file system, which resolves "." and "..".
  const parts: string[] = [];
  // Splitting after decoding lets an escaped slash act as a real separator, which is how a name
  // could climb out of its folder.
  for (const part of decoded.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return `/${parts.join('/')}`;
}

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => os.name,
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

vi.mock('@capacitor/filesystem', () => {
  const missing = () => new Error('File does not exist');
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE' },
    Filesystem: {
      async getUri({ path }: { path: string }) {
        // An empty `path` leaves a slash at the end, which `fromUri` has to strip for the
        // directory expected below.
        return { uri: `file:///data/user/0/app.test/files/${path}` };
      },
      // The map knows no folders, so there is nothing to make.
      async mkdir() {},
      async stat({ path }: { path: string }) {
        const at = resolve(path);
        if (!disk.has(at)) throw missing();
        // Counts the decoded bytes: four bytes are held as eight base64 characters.
        return { type: 'file', size: atob(disk.get(at) as string).length };
      },
      async writeFile({ path, data }: { path: string; data: string }) {
        disk.set(resolve(path), data);
        return { uri: path };
      },
      async appendFile({ path, data }: { path: string; data: string }) {
        const at = resolve(path);
        // Both texts are decoded before joining, because padding at the end of the first would
        // otherwise land in the middle of the result.
        disk.set(at, btoa(atob(disk.get(at) ?? '') + atob(data)));
      },
      async readFile({ path }: { path: string }) {
        const at = resolve(path);
        if (!disk.has(at)) throw missing();
        return { data: disk.get(at) };
      },
      async deleteFile({ path }: { path: string }) {
        const at = resolve(path);
        // Throws for a missing file, so `delete` and `rename` in the code under test must cope
        // with a target that is not there.
        if (!disk.has(at)) throw missing();
        disk.delete(at);
      },
      async rename({ from, to }: { from: string; to: string }) {
        const source = resolve(from);
        if (!disk.has(source)) throw missing();
        disk.set(resolve(to), disk.get(source) as string);
        disk.delete(source);
      },
    },
  };
});

const { createNativeFiles, toUri, fromUri } = await import('./files');

beforeEach(() => disk.clear());

const NAMES = [
  'C# notes.pdf',
  'why?.pdf',
  '%2E%2E%2Fsettings.json',
  'درس اول.mp4',
  '100% done.pdf',
  'a%20b.txt',
  'x&y=z;+.bin',
];

describe.each(['android', 'ios'] as const)('native files on %s', (name) => {
  beforeEach(() => {
    os.name = name;
  });

  it.each(NAMES)('a download named %s lands at exactly its path', async (file) => {
    const files = createNativeFiles();
    const dir = await files.documentsDirectory();
    expect(dir).toBe('/data/user/0/app.test/files');
    // The neighbour that '%2E%2E%2Fsettings.json' would overwrite if its escapes were decoded into
    // "../" from the downloads folder.
    disk.set(`${dir}/settings.json`, btoa('{"box":1}'));
    const target = `${dir}/downloads/${file}`;
    await files.create(`${target}.part`);
    await files.append(`${target}.part`, new Uint8Array([1, 2, 3]));
    await files.append(`${target}.part`, new Uint8Array([4]));
    expect(await files.size(`${target}.part`)).toBe(4);
    await files.rename(`${target}.part`, target);

    // Comparing the full set of keys also catches a stray file left under a shortened or decoded
    // name.
    expect([...disk.keys()].sort()).toEqual([`${dir}/downloads/${file}`, `${dir}/settings.json`].sort());
    expect(await files.read(target)).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(await files.exists(`${target}.part`)).toBe(false);
    expect(atob(disk.get(`${dir}/settings.json`) as string)).toBe('{"box":1}');
    await files.delete(target);
    expect([...disk.keys()]).toEqual([`${dir}/settings.json`]);
  });
});

it('turns a path into an address and back unchanged', () => {
  for (const file of NAMES) {
    const path = `/storage/emulated/0/Download/${file}`;
    expect(fromUri(toUri(path))).toBe(path);
  }
});

it('passes on a file the system gave as an address', () => {
  // Encoding these again would turn `%20` into `%2520` and point at another file, so anything with
  // a scheme passes unchanged.
  for (const address of [
    'content://media/picker/0/com.android.providers.media.photopicker/media/1000012345',
    'file:///private/var/mobile/Containers/Data/Application/X/tmp/IMG%200001.jpg',
  ]) {
    expect(toUri(address)).toBe(address);
  }
});
