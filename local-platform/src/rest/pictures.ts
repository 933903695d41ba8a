/*
 * Builds images without an image library: two functions return SVG markup as text, and a third
 * returns a PNG assembled byte by byte. The SVG functions escape the names they print before
 * putting them in the markup. The PNG path computes raw pixel rows, compresses them and wraps each
 * part with chunk, whose layout the format fixes. Nothing is cached or shared between calls.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Small pictures drawn in code, so the demo needs no downloaded images. */

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Takes the first letter of at most two words, so "ana maría lópez" gives "AM". Empty pieces from
 * leading or repeated spaces are filtered out, and a blank name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

/** A wide "photo" of a centre: its colour, a few shapes and its name. */
export function sceneSvg(colour: string, label: string, variant: number): string {
  // Moves the shapes so that scenes differ, yet the same variant draws the same picture. Variant 5
  // gives 685 % 600 = 85, which puts the large circle at x = 185 and the rectangle at 477.5.
  const shift = (variant * 137) % 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#222"/></linearGradient></defs>
<rect width="800" height="500" fill="url(#g)"/>
<circle cx="${100 + shift}" cy="160" r="110" fill="#fff" fill-opacity="0.12"/>
<rect x="${520 - shift / 2}" y="230" width="180" height="200" rx="24" fill="#fff" fill-opacity="0.1"/>
<circle cx="${300 + shift / 3}" cy="380" r="60" fill="#fff" fill-opacity="0.08"/>
<text x="400" y="270" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>`;
}

/** A round badge with initials: logos and staff portraits. */
export function badgeSvg(colour: string, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${colour}"/>
<text x="100" y="122" font-family="sans-serif" font-size="64" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
}

/** A grey head-and-shoulders silhouette as a PNG: the default customer picture. */
export function silhouettePng(size = 96): Buffer {
  const rows: Buffer[] = [];
  const head = { x: size / 2, y: size * 0.38, r: size * 0.2 };
  // The ellipse's centre lies just below the bottom edge, so only its upper part shows, as
  // shoulders. At size 96 it starts near y = 61, leaving a gap under the head, which ends near 56.
  const body = { x: size / 2, y: size * 1.02, rx: size * 0.38, ry: size * 0.38 };
  for (let y = 0; y < size; y++) {
    // A PNG row starts with a filter byte, and the zero from alloc means no filter. Three bytes
    // per pixel follow, hence 289 bytes at size 96.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
      const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1;
      const grey = inHead || inBody ? 0x9e : 0xe0;
      // The end index is exclusive: pixel 2 fills bytes 7 to 9, its red, green and blue.
      row.fill(grey, 1 + x * 3, 4 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the CRC covers type and data together, so the two must be taken from different buffers. IEND has
 * no data and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
