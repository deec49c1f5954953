import sharp from 'sharp';

/** A photograph stands in: fine grain on soft shapes compresses (and decodes) as a camera's does. */
export async function cameraPicture(seed: number, width: number, height: number): Promise<Buffer> {
  const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 120 + seed, sigma: 45 } } })
    .blur(1.2)
    .raw()
    .toBuffer();
  return sharp(grain, { raw: { width, height, channels: 3 } }).modulate({ hue: seed * 37 }).jpeg({ quality: 90 }).toBuffer();
}
