import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { escapeHtml } from '../escape-html.js';

/** A drawn image and its media type. */
export interface RenderedImage {
  type: string;
  body: Buffer | string;
}

const SIZES: Readonly<Record<string, number>> = { S: 160, M: 320, L: 640 };
const RATIOS: Readonly<Record<string, number>> = { '16_9': 9 / 16, '4_3': 3 / 4, '2_3': 3 / 2, '1_1': 1 };

function colourOf(seed: string): [number, number, number] {
  const digest = createHash('sha256').update(seed).digest();
  return [40 + (digest[0] % 160), 40 + (digest[1] % 160), 40 + (digest[2] % 160)];
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Draws the simulated image host's pictures from their path alone: channel logos as SVG with the
 * channel's short name, programme pictures as PNG (a colour from the path, darker towards the bottom) or SVG.
 */
export class ImageRenderer {
  /** A logo of `type` ("LOGO_16_9"), `mode` ("COLOUR_LIGHT") and `size` ("M") with `label` on it. */
  logo(label: string, type: string, mode: string, size: string): RenderedImage | undefined {
    const box = this.box(type, size);
    if (!box) return undefined;
    const [w, h] = box;
    const dark = mode.includes('DARK');
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<rect width="${w}" height="${h}" rx="${Math.round(h / 8)}" fill="${dark ? '#10131a' : '#f4f6fb'}"/>` +
      `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="700" ` +
      `font-size="${Math.round(h / 3)}" fill="${dark ? '#f4f6fb' : '#1b2a4a'}">${escapeHtml(label)}</text></svg>`;
    return { type: 'image/svg+xml', body: svg };
  }

  /** A programme picture; `seed` picks its colour, `format` is "png" or "svg". */
  picture(seed: string, type: string, size: string, format: string): RenderedImage | undefined {
    const box = this.box(type, size);
    if (!box) return undefined;
    const [w, h] = box;
    const [r, g, b] = colourOf(seed);
    if (format === 'svg') {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="rgb(${r},${g},${b})"/></svg>`;
      return { type: 'image/svg+xml', body: svg };
    }
    if (format !== 'png') return undefined;
    const rows: Buffer[] = [];
    for (let y = 0; y < h; y++) {
      const shade = 1 - (0.6 * y) / h;
      const row = Buffer.alloc(1 + w * 3);
      for (let x = 0; x < w; x++) row.set([r * shade, g * shade, b * shade].map(Math.round), 1 + x * 3);
      rows.push(row);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(w, 0);
    header.writeUInt32BE(h, 4);
    header.set([8, 2, 0, 0, 0], 8);
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const png = Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    return { type: 'image/png', body: png };
  }

  private box(type: string, size: string): [number, number] | undefined {
    const ratio = RATIOS[/_(\d+_\d+)$/.exec(type)?.[1] ?? ''];
    const width = SIZES[size];
    return ratio && width ? [width, Math.round(width * ratio)] : undefined;
  }
}
