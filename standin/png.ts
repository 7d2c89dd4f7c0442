// A tiny PNG encoder (8-bit RGB, no filter) and the pictures the stand-in draws with it: slides,
// catalogue images and map tiles, all generated so no picture has to be shipped.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width x height RGB raster, 3 bytes per pixel, row after row. */
export class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  encode(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export type Rgb = [number, number, number];

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/**
 * A picture that looks like a photo-academy banner: a diagonal gradient whose hues come from the
 * name, a lens (rings) and a few "film" frames. The same name always gives the same bytes.
 */
export function drawPicture(name: string, width: number, height: number): Buffer {
  const seed = hashOf(name);
  const hue = seed % 360;
  const from = hsl(hue, 0.55, 0.32);
  const to = hsl((hue + 50) % 360, 0.6, 0.55);
  const img = new Raster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) img.set(x, y, mix(from, to, (x / width + y / height) / 2));
  }
  const cx = Math.round(width * (0.3 + ((seed >>> 9) % 40) / 100));
  const cy = Math.round(height / 2);
  const radius = Math.round(Math.min(width, height) * 0.3);
  const dark: Rgb = [20, 20, 24];
  const rim: Rgb = [230, 230, 235];
  const glass = hsl((hue + 180) % 360, 0.5, 0.4);
  for (let y = cy - radius; y <= cy + radius; y++) {
    for (let x = cx - radius; x <= cx + radius; x++) {
      const d = Math.hypot(x - cx, y - cy) / radius;
      if (d > 1) continue;
      img.set(x, y, d > 0.9 ? rim : d > 0.75 ? dark : d > 0.7 ? rim : mix(glass, dark, d));
    }
  }
  // Film frames along the bottom.
  const frame = Math.max(4, Math.round(height / 12));
  for (let x = frame; x + frame < width; x += frame * 2) {
    for (let y = height - frame * 2; y < height - frame; y++) {
      for (let dx = 0; dx < frame; dx++) img.set(x + dx, y, [245, 245, 245]);
    }
  }
  return img.encode();
}

/** A 256 x 256 map tile: a pale ground with a grid and one road whose place depends on x, y, z. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const img = new Raster(256, 256);
  const road = (x * 31 + y * 17 + z * 7) % 200;
  for (let py = 0; py < 256; py++) {
    for (let px = 0; px < 256; px++) {
      let c: Rgb = [236, 232, 222];
      if (px % 64 === 0 || py % 64 === 0) c = [210, 206, 196];
      if (Math.abs(px - road - 28) < 4 || Math.abs(py - road - 28) < 3) c = [255, 214, 120];
      if (px === 0 || py === 0) c = [190, 186, 176];
      img.set(px, py, c);
    }
  }
  return img.encode();
}
