// undici reads performance.markResourceTiming once, when it loads, and the jest environment
// leaves it out; give it a no-op before undici is imported.
const timing = performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
