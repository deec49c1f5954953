/** The error's own one-line description, as the platform prints it. */
export function describeError(error: unknown): string {
  return String(error);
}
