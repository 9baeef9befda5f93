import { deflateSync } from 'node:zlib';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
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

// Encodes RGB pixels (width × height × 3 bytes) as a PNG file.
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A picture drawn from a seed of hex digits: a sky gradient, a sun and a row
// of hills whose colours, places and sizes all follow the seed, so two
// descriptions give visibly different pictures. The scene is laid out on a
// 256 × 256 grid and scaled to the size asked for. Pictures larger than that
// carry a fine grain, as photographs do, so they weigh what the hosted
// service's do (about 3 MB at 1024 × 1024) instead of compressing to almost
// nothing.
export function pictureFromSeed(seedHex: string, width = 256, height = 256): Buffer {
  const grid = 256;
  const seed = Buffer.from(seedHex.padEnd(64, '0').slice(0, 64), 'hex');
  const byte = (i: number) => seed[i % seed.length]!;
  const top = [byte(0), byte(1), byte(2)];
  const bottom = [byte(3), byte(4), byte(5)];
  const sun = [255, 160 + (byte(6) % 96), 40 + (byte(7) % 120)];
  const sunX = 40 + (byte(8) % 176);
  const sunY = 30 + (byte(9) % 80);
  const sunR = 18 + (byte(10) % 30);
  const hillColour = [byte(11) >> 1, 60 + (byte(12) >> 1), byte(13) >> 1];
  const hillBase = 150 + (byte(14) % 50);
  const waves = 1 + (byte(15) % 4);
  const phase = byte(16) / 40;
  const stripe = byte(17) % 2 === 0;
  const grain = width > grid || height > grid;
  let noise = seed.readUInt32BE(0) || 1;

  const rgb = new Uint8Array(width * height * 3);
  const hillAt = Float64Array.from(
    { length: width },
    (_, px) => hillBase + 28 * Math.sin(((px * grid) / width / grid) * Math.PI * 2 * waves + phase),
  );
  let at = 0;
  for (let py = 0; py < height; py++) {
    const y = (py * grid) / height;
    const t = y / (grid - 1);
    const sky = [0, 1, 2].map((c) => Math.round(top[c]! * (1 - t) + bottom[c]! * t));
    const shade = stripe && Math.floor(y / 8) % 2 === 0 ? 0.85 : 1;
    const hillShaded = hillColour.map((c) => Math.round(c * shade));
    const dy = y - sunY;
    for (let px = 0; px < width; px++) {
      const dx = (px * grid) / width - sunX;
      const colour = y >= hillAt[px]! ? hillShaded : dx * dx + dy * dy <= sunR * sunR ? sun : sky;
      for (let c = 0; c < 3; c++) {
        let value = colour[c]!;
        if (grain) {
          // xorshift: the same seed always gives the same grain.
          noise ^= noise << 13;
          noise ^= noise >>> 17;
          noise ^= noise << 5;
          value += (noise & 31) - 16;
          value = value < 0 ? 0 : value > 255 ? 255 : value;
        }
        rgb[at++] = value;
      }
    }
  }
  return encodePng(width, height, rgb);
}
