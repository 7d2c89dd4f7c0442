// The phones pick from the gallery with the system picker, which hands over the original files
// (no re-encoding) as paths the upload sends from.
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { ImagePicker } from '../image_picker';

function cancelled(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

async function pick(limit: number): Promise<string[]> {
  try {
    const { files } = await FilePicker.pickImages({
      limit,
      readData: false,
      skipTranscoding: true,
      ordered: true,
    });
    return files.map((f) => f.path).filter((p): p is string => typeof p === 'string' && p !== '');
  } catch (e) {
    if (cancelled(e)) return [];
    throw e;
  }
}

export class NativeImagePicker implements ImagePicker {
  async pickImage(): Promise<string | undefined> {
    return (await pick(1))[0];
  }

  pickImages(): Promise<string[]> {
    // 0: no limit.
    return pick(0);
  }
}
