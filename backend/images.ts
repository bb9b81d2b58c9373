// Product and user pictures drawn by the back end itself: small PNGs in a colour
// taken from the record's id, with a simple pattern, so nothing comes from outside.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

function hueToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A square RGB PNG: a coloured tile with a light inner shape (box for products, disc for users). */
export function drawPicture(seed: number, size: number, shape: 'box' | 'disc'): Buffer {
  const background = hueToRgb((seed * 47) % 360, 0.55, 0.55);
  const accent = hueToRgb((seed * 47 + 180) % 360, 0.35, 0.88);
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const dx = (x - centre) / size;
      const dy = (y - centre) / size;
      const inside =
        shape === 'disc'
          ? dx * dx + dy * dy < 0.09 || (dy > 0.22 && dx * dx + (dy - 0.6) * (dy - 0.6) < 0.16)
          : Math.abs(dx) < 0.28 &&
            Math.abs(dy) < 0.22 &&
            !(Math.abs(dy) < 0.03 && Math.abs(dx) < 0.28);
      const colour = inside ? accent : background;
      row[1 + x * 3] = colour[0];
      row[2 + x * 3] = colour[1];
      row[3 + x * 3] = colour[2];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/**
 * The picture for an /images/... path: /images/products/{id}.png (256 px),
 * /images/products/{id}-thumb.png (96 px) and /images/users/{id}.png (128 px).
 * Null for any other path; `exists` tells whether the record has a picture.
 */
export function pictureFor(
  path: string,
  exists: (kind: 'products' | 'users', id: number) => boolean,
): Buffer | null {
  const match = /^\/images\/(products|users)\/(\d{1,9})(-thumb)?\.png$/.exec(path);
  if (!match) return null;
  const kind = match[1] as 'products' | 'users';
  const id = Number(match[2]);
  const thumb = match[3] !== undefined;
  if ((kind === 'users' && thumb) || !exists(kind, id)) return null;
  const key = `${kind}/${id}${thumb ? '-thumb' : ''}`;
  let picture = cache.get(key);
  if (!picture) {
    picture = drawPicture(
      id,
      kind === 'users' ? 128 : thumb ? 96 : 256,
      kind === 'users' ? 'disc' : 'box',
    );
    cache.set(key, picture);
  }
  return picture;
}
