/** Whether the test running now has failed; the journey environment keeps it up to date. */
export interface TestOutcome {
  failed: boolean;
  /** The test's name with the names of its describe blocks, as jest reports it. */
  name: string;
}

// The global of the test file's context, written by the environment and read by the hooks.
export const OUTCOME_KEY = '__palorTestOutcome';

export function currentOutcome(): TestOutcome | undefined {
  return (globalThis as Record<string, unknown>)[OUTCOME_KEY] as TestOutcome | undefined;
}
