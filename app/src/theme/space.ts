/**
 * The spacing scale, in points: every margin, padding and gap of the screens is one of these steps.
 * Each key says its distance, so a layout reads as it is described ("14 points around the texts",
 * "a gap of 15"); those descriptions fix a few steps off the 4-point grid, which is why the scale
 * holds them rather than the nearest round step.
 */
export const space = {
  s2: 2,
  s3: 3,
  s4: 4,
  s5: 5,
  s6: 6,
  s8: 8,
  s10: 10,
  s12: 12,
  s14: 14,
  s15: 15,
  s16: 16,
  s20: 20,
  s24: 24,
  s26: 26,
  s28: 28,
  s30: 30,
  /** The room kept under the ad details' list for its fixed action bar. */
  s80: 80,
} as const;
