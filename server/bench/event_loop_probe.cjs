// Preloaded into the server by the upload bench (`node --require`): watches the server's own event
// loop, so the figure is its delay and not a client's round trips. Each SIGUSR2 prints the delay
// since the one before as one line and starts a new window; the bench sends one as the uploads
// start and one as they end. Works for an older checkout's server too, which knows nothing of it.
'use strict';

const { monitorEventLoopDelay, performance } = require('node:perf_hooks');

// The histogram holds the time between ticks of a timer of this period; the delay is what lies beyond it.
const RESOLUTION_MS = 5;
const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
histogram.enable();

let utilizationSince = performance.eventLoopUtilization();

const ms = (ns) => Number(Math.max(0, ns / 1e6 - RESOLUTION_MS).toFixed(1));

process.on('SIGUSR2', () => {
  const now = performance.eventLoopUtilization();
  // The share of the window the loop spent running code rather than waiting for events.
  const busy = Number(performance.eventLoopUtilization(now, utilizationSince).utilization.toFixed(2));
  const figures = { p50: ms(histogram.percentile(50)), p99: ms(histogram.percentile(99)), max: ms(histogram.max), busy };
  histogram.reset();
  utilizationSince = now;
  process.stdout.write(`EVENT_LOOP_DELAY ${JSON.stringify(figures)}\n`);
});
