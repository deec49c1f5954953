/**
 * A measured figure of a journey (a stall, a delay, a count), printed as one line when
 * JOURNEY_FIGURES is set; the test judges it either way, and a normal run stays quiet.
 */
export function reportFigure(line: string): void {
  if (process.env.JOURNEY_FIGURES) process.stdout.write(`${line}\n`);
}
