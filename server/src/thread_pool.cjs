// Loaded with `node --require` before anything else runs: libuv reads UV_THREADPOOL_SIZE once,
// when its pool first starts, and module loading starts it before the server's own code runs.
// Picture encoding runs there (sharp), beside file reads and compression; the default of four
// threads left most cores idle under uploads. The pool is sized to the machine with room beyond
// the encoders (see src/pictures/threads.ts), and bounded. A size set by hand is kept.
'use strict';

const os = require('node:os');

const RESERVED = 4;
const MOST = 64;

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(MOST, os.availableParallelism() + RESERVED));
}
