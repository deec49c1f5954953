// A four-digit code has 10,000 values, so these limits, not the code, carry the security.
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const SEND_INTERVAL_MS = 60 * 1000;
export const SENDS_PER_NUMBER_HOUR = 5;
export const WRONG_TRIES_PER_CODE = 5;
export const WRONG_TRIES_PER_NUMBER_HOUR = 20;
export const HOUR_MS = 60 * 60 * 1000;
