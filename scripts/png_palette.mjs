// Writes RGBA pixels as a PNG of at most 256 colours, which keeps screenshots
// small enough to live in the repository. The palette comes from a median cut
// over the colours the picture uses, weighted by how often each occurs, and
// the pixels are dithered onto it.
import { crc32, deflateSync } from 'node:zlib';

const KEY_BITS = 5;
const KEY_SHIFT = 8 - KEY_BITS;

/** Colours by frequency, at 5 bits a channel: [r, g, b, count] with the channel sums. */
function histogram(rgba) {
  const buckets = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key =
      ((rgba[i] >> KEY_SHIFT) << (2 * KEY_BITS)) |
      ((rgba[i + 1] >> KEY_SHIFT) << KEY_BITS) |
      (rgba[i + 2] >> KEY_SHIFT);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { r: 0, g: 0, b: 0, n: 0 };
      buckets.set(key, bucket);
    }
    bucket.r += rgba[i];
    bucket.g += rgba[i + 1];
    bucket.b += rgba[i + 2];
    bucket.n += 1;
  }
  return [...buckets.values()].map(({ r, g, b, n }) => ({ r: r / n, g: g / n, b: b / n, n }));
}

function spread(box) {
  let best = { channel: 'r', range: -1 };
  for (const channel of ['r', 'g', 'b']) {
    let low = 255;
    let high = 0;
    for (const c of box) {
      low = Math.min(low, c[channel]);
      high = Math.max(high, c[channel]);
    }
    if (high - low > best.range) best = { channel, range: high - low };
  }
  return best;
}

/** Splits the colour boxes, the one with the most pixels times spread first, until there are `size`. */
function medianCut(colours, size) {
  const boxes = [colours];
  while (boxes.length < size) {
    let pick = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const weight = boxes[i].reduce((sum, c) => sum + c.n, 0);
      const s = weight * (spread(boxes[i]).range + 1);
      if (s > score) {
        score = s;
        pick = i;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.sort((a, b) => a[channel] - b[channel]);
    const half = box.reduce((sum, c) => sum + c.n, 0) / 2;
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].n;
      if (seen >= half) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const n = box.reduce((sum, c) => sum + c.n, 0);
    const mean = (channel) => Math.round(box.reduce((sum, c) => sum + c[channel] * c.n, 0) / n);
    return [mean('r'), mean('g'), mean('b')];
  });
}

function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** An 8-bit palette PNG of the opaque RGBA pixels given. */
export function palettePng(rgba, width, height) {
  const palette = medianCut(histogram(rgba), 256);
  const nearest = new Map();
  const indexOf = (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let index = nearest.get(key);
    if (index === undefined) {
      let best = Number.POSITIVE_INFINITY;
      for (let p = 0; p < palette.length; p++) {
        const [pr, pg, pb] = palette[p];
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (d < best) {
          best = d;
          index = p;
        }
      }
      nearest.set(key, index);
    }
    return index;
  };
  // Floyd-Steinberg: what a pixel loses to its palette colour goes on to its
  // neighbours, so soft gradients and shadows keep their shape instead of
  // turning into bands. Flat areas in the palette stay flat.
  const error = new Float32Array(width * height * 3);
  const rows = Buffer.alloc((width + 1) * height);
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const want = [0, 1, 2].map((c) => clamp(rgba[p * 4 + c] + error[p * 3 + c]));
      const index = indexOf(want[0], want[1], want[2]);
      rows[y * (width + 1) + 1 + x] = index;
      for (let c = 0; c < 3; c++) {
        const lost = want[c] - palette[index][c];
        if (lost === 0) continue;
        if (x + 1 < width) error[(p + 1) * 3 + c] += (lost * 7) / 16;
        if (y + 1 < height) {
          if (x > 0) error[(p + width - 1) * 3 + c] += (lost * 3) / 16;
          error[(p + width) * 3 + c] += (lost * 5) / 16;
          if (x + 1 < width) error[(p + width + 1) * 3 + c] += lost / 16;
        }
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8 bits, palette, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
