import os from 'node:os';

// Each worker drives a server, a Chromium (with its renderer processes) and a web front of its
// own, some journeys also nginx or PostgreSQL: about two cores each. JOURNEY_WORKERS overrides it.
export function journeyWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const configured = Number(env.JOURNEY_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
}
