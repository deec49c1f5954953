import sharp from 'sharp';

/**
 * A photo-like JPEG made in code: soft coloured shapes over a gradient with grain, different for
 * every seed, so pictures can be compared the way camera pictures are.
 */
export async function scenePhoto(seed: number, width = 640, height = 480): Promise<Buffer> {
  let state = (seed * 2654435761) % 4294967296;
  const random = () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const blobs = Array.from({ length: 8 }, () => ({ x: random() * width, y: random() * height, r: (0.1 + random() * 0.3) * width, rgb: [random() * 255, random() * 255, random() * 255] }));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb = [60 + (100 * y) / height, 80, 120 + (60 * x) / width];
      for (const b of blobs) {
        const a = Math.exp((-2 * ((x - b.x) ** 2 + (y - b.y) ** 2)) / (b.r * b.r));
        rgb = rgb.map((v, i) => v * (1 - a) + (b.rgb[i] as number) * a);
      }
      const grain = (random() - 0.5) * 30;
      for (let i = 0; i < 3; i++) pixels[(y * width + x) * 3 + i] = Math.max(0, Math.min(255, (rgb[i] as number) + grain));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}
