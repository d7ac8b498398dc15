import { crc32, deflateSync } from "node:zlib";

/**
 * The tray's icons, drawn here so no binary image lives in the sources: a ring with a quill's
 * stroke through it, black on transparent, as a menu-bar template image wants.
 */
function glyph(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const centre = (size - 1) / 2;
  const outer = size * 0.42;
  const inner = size * 0.27;
  const stroke = size * 0.09;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x - centre, y - centre);
      const ring = distance <= outer && distance >= inner;
      // The stroke runs from the centre to the lower right, past the ring.
      const along = (x - centre + (y - centre)) / Math.SQRT2;
      const across = Math.abs(x - centre - (y - centre)) / Math.SQRT2;
      const tail = along >= 0 && along <= size * 0.5 && across <= stroke;
      if (ring || tail) pixels.writeUInt32BE(0x000000ff, (y * size + x) * 4);
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, check]);
}

/** A PNG of RGBA pixels. */
export function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** An icon file holding PNG images, as Windows has read them since Vista. */
export function encodeIco(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + images.length * 16;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

/** The tray's files by name: the template image with its double-resolution variant, and the Windows icon. */
export function trayIcons(): Record<string, Buffer> {
  const png = (size: number) => encodePng(size, glyph(size));
  return {
    "trayTemplate.png": png(16),
    "trayTemplate@2x.png": png(32),
    "tray.ico": encodeIco([16, 32].map((size) => ({ size, png: png(size) }))),
  };
}
