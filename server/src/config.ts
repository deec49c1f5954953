import crypto from 'node:crypto';
import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string;
  databaseUrl: string;
  timeZone: string;
  adminToken: string;
  /** True when the admin token was generated at start rather than given. */
  adminTokenGenerated: boolean;
  adLifetimeDays: number;
  adsListCap: number;
  otpFixedCode: string | null;
  seed: boolean;
  /** Folder of a built web client served at "/", when set. */
  webDir: string | null;
  /** Per client address and hour; many users may share one address, so these are settings. */
  otpSendsPerAddressHour: number;
  otpWrongTriesPerAddressHour: number;
  /** Per account: ads posted in 24 hours and messages sent in a minute. */
  adsPerUserDay: number;
  messagesPerUserMinute: number;
  /** Ad details asked for by one client address per minute, in each server process. */
  detailsPerAddressMinute: number;
  /** Server processes sharing the port and the database; more serve more reads at once. */
  workers: number;
  /** Level of the server's own log lines (fatal, error, warn, info, debug, trace, silent). */
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'warn';
  if (!LOG_LEVELS.includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return raw;
}

export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const port = intSetting(env, 'PORT', 8080);
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const fixed = env.OTP_FIXED_CODE || null;
  if (fixed !== null && !/^\d{4}$/.test(fixed)) throw new Error('OTP_FIXED_CODE must be four ASCII digits');
  const timeZone = env.TIME_ZONE || 'Asia/Tehran';
  // Throws a RangeError at start for a zone the runtime does not know, rather than on the first answer.
  new Intl.DateTimeFormat('en-CA', { timeZone });
  return {
    host,
    port,
    dataDir,
    publicUrl: (env.PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'palor.db'),
    timeZone,
    adminToken: env.ADMIN_TOKEN || crypto.randomBytes(24).toString('base64url'),
    adminTokenGenerated: !env.ADMIN_TOKEN,
    adLifetimeDays: intSetting(env, 'AD_LIFETIME_DAYS', 30, 1),
    adsListCap: intSetting(env, 'ADS_LIST_CAP', 200, 1),
    otpFixedCode: fixed,
    seed: env.SEED !== 'false',
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : null,
    otpSendsPerAddressHour: intSetting(env, 'OTP_SENDS_PER_ADDRESS_HOUR', 30, 1),
    otpWrongTriesPerAddressHour: intSetting(env, 'OTP_WRONG_TRIES_PER_ADDRESS_HOUR', 100, 1),
    adsPerUserDay: intSetting(env, 'ADS_PER_USER_DAY', 20, 1),
    messagesPerUserMinute: intSetting(env, 'MESSAGES_PER_USER_MINUTE', 30, 1),
    detailsPerAddressMinute: intSetting(env, 'DETAILS_PER_ADDRESS_MINUTE', 600, 1),
    workers: intSetting(env, 'WORKERS', 1, 1),
    logLevel: logLevelSetting(env.LOG_LEVEL),
  };
}
