// The web build picks photos through a file input and copies each into the app's files piece by piece,
// so the order can send it from there like on the phones.
import { platform } from '..';
import type { ImagePicker } from '../image_picker';

/**
 * One mebibyte: a photo of 2.5 MiB is copied in three slices, the last one half full.
 */
const PIECE = 1 << 20;

function choose(multiple: boolean): Promise<File[]> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    // The first event settles the choice; a later one finds the input already removed and changes
    // nothing.
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      done(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    // A dismissed dialog resolves to an empty list, so callers see "nothing chosen" rather than an
    // error.
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

let counter = 0;

async function keep(file: File): Promise<string> {
  const files = platform().files;
  // Each run of other characters becomes one underscore: "my photo (1).png" gives
  // "my_photo_1_.png". Cutting from the front keeps the extension.
  const safe = file.name.replace(/[^\w.-]+/g, '_').slice(-80) || 'image.jpg';
  // The counter separates two files of the same name kept within one millisecond.
  const path = `${await files.documentsDirectory()}/picked/${Date.now()}-${counter++}-${safe}`;
  await files.create(path);
  for (let at = 0; at < file.size; at += PIECE) {
    await files.append(path, new Uint8Array(await file.slice(at, at + PIECE).arrayBuffer()));
  }
  return path;
}

export class WebImagePicker implements ImagePicker {
  async pickImage(): Promise<string | undefined> {
    const [file] = await choose(false);
    return file ? keep(file) : undefined;
  }

  async pickImages(): Promise<string[]> {
    const chosen = await choose(true);
    const paths: string[] = [];
    // One after another, so the paths keep the order of the choice and one piece is in memory at a
    // time.
    for (const file of chosen) paths.push(await keep(file));
    return paths;
  }
}
