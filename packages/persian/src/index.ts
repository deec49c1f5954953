// What the client and the server's console both write: Persian digits and prices, Jalali dates,
// colloquial relative times, and the strict date-time reading behind them. TypeScript sources,
// read as they are by every tool of the workspaces; the server's build compiles them for Node.
export { DateTime, FormatError } from './date_time';
export { JalaliConverter } from './simple_jalali_date_converter';
export { NumberFormatter } from './number_formatter';
export { EXCERPT_LENGTH, excerpt } from './text_excerpt';
export { TimeAgoFormatter } from './time_ago_formatter';
