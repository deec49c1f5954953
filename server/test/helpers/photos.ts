/*
 * Draws a picture from a numeric seed and encodes it as JPEG, keeping each result for the life of
 * the module. All randomness comes from one generator in a fixed drawing order, so the same seed
 * and size give the same pixels.
 */
import sharp from 'sharp';

/**
 * A photo-like JPEG made in code: soft coloured shapes over a gradient with grain, different for
 * every seed, so pictures can be compared the way camera pictures are.
 */
const made = new Map<string, Promise<Buffer>>();

export function scenePhoto(seed: number, width = 640, height = 480): Promise<Buffer> {
  const key = `${seed}:${width}x${height}`;
  let photo = made.get(key);
  if (!photo) {
    photo = makeScene(seed, width, height);
    // The promise is stored before it settles, so callers asking at the same time share one
    // rendering.
    made.set(key, photo);
  }
  return photo;
}

async function makeScene(seed: number, width: number, height: number): Promise<Buffer> {
  let state = (seed * 2654435761) % 4294967296;
  const random = () => {
    // The largest product, about 7.1e15, stays below 2^53 (about 9.0e15), so plain number
    // arithmetic is exact.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const blobs = Array.from({ length: 8 }, () => ({ x: random() * width, y: random() * height, r: (0.1 + random() * 0.3) * width, rgb: [random() * 255, random() * 255, random() * 255] }));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 60 + (100 * y) / height;
      let g = 80;
      let b = 120 + (60 * x) / width;
      for (const blob of blobs) {
        // Weight of the blob's colour: 1 at its centre, about 0.14 at distance `r`.
        const a = Math.exp((-2 * ((x - blob.x) ** 2 + (y - blob.y) ** 2)) / (blob.r * blob.r));
        r = r * (1 - a) + (blob.rgb[0] as number) * a;
        g = g * (1 - a) + (blob.rgb[1] as number) * a;
        b = b * (1 - a) + (blob.rgb[2] as number) * a;
      }
      const grain = (random() - 0.5) * 30;
      const at = (y * width + x) * 3;
      // A Buffer keeps a number modulo 256, so without the clamp 260 would turn into a nearly
      // black 4.
      pixels[at] = Math.max(0, Math.min(255, r + grain));
      pixels[at + 1] = Math.max(0, Math.min(255, g + grain));
      pixels[at + 2] = Math.max(0, Math.min(255, b + grain));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}
