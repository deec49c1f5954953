import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string;
  databaseUrl: string;
  timeZone: string;
  /** The break-glass admin token; empty when switched off with ADMIN_TOKEN=off. */
  adminToken: string;
  /** False once ADMIN_TOKEN=off: then only moderators' own accounts open the console and the API. */
  adminTokenEnabled: boolean;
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
  /** A sign-in token not used for this many days stops working. */
  tokenIdleDays: number;
  /** Ad details asked for by one client address per minute, in each server process. */
  detailsPerAddressMinute: number;
  /** Server processes sharing the port and the database; more serve more reads at once. */
  workers: number;
  /** Level of the server's own log lines (fatal, error, warn, info, debug, trace, silent). */
  logLevel: string;
  /** Wrong admin tokens (console sign-in and API bearer) one client address may try per hour. */
  adminWrongGuessesPerAddressHour: number;
  /**
   * The reverse proxies in front of the server (addresses or subnets), whose X-Forwarded-For and
   * X-Forwarded-Proto are believed; null when clients connect directly.
   */
  trustProxy: string | null;
  /** Longest time a client may take to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Longest silence on a connection, such as a stalled upload, before it is closed. */
  idleTimeoutMs: number;
  /** How often a running server removes leftovers of interrupted uploads and orphan pictures. */
  sweepIntervalMs: number;
  /**
   * How often each process checks that its live connections' sign-ins still count, so one that
   * idled out is closed within this time (sign-outs and blocks close them at once).
   */
  liveSignInCheckMs: number;
  /** Live connections not signed in yet, per client address and in all, that one process holds at once. */
  liveUnsignedPerAddress: number;
  liveUnsignedPerProcess: number;
  /** Key of the one-time-code hashes; null means the one kept in the data folder. */
  otpSecret: string | null;
  /**
   * Keep serialised feed, search and ad details answers between requests, each until a change or
   * an expiry alters it; off only to compare against the plain path.
   */
  feedCache: boolean;
  searchCache: boolean;
  /**
   * Threads that run uncached searches' SQL on read-only connections of a SQLite file, so one
   * process answers them on more than one core; 0 runs them on the server's own connection.
   */
  searchThreads: number;
  detailsCache: boolean;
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
  if (raw === undefined || raw === '') return 'info';
  if (!LOG_LEVELS.includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return raw;
}

/** Admin tokens shorter than this could be guessed; a generated one is exactly this long. */
export const ADMIN_TOKEN_MIN_LENGTH = 32;

/** ADMIN_TOKEN's value that switches the break-glass token off once moderators have accounts. */
export const ADMIN_TOKEN_OFF = 'off';

function adminTokenSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw === '' || raw === ADMIN_TOKEN_OFF) return null;
  if (raw.length < ADMIN_TOKEN_MIN_LENGTH) {
    throw new Error(
      `ADMIN_TOKEN must be at least ${ADMIN_TOKEN_MIN_LENGTH} characters long (it is ${raw.length}); leave it unset to have one generated, or make one with: openssl rand -base64 32`,
    );
  }
  return raw;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined || net.isIP(address ?? '') === 0) return false;
  return bits === undefined || /^[0-9]{1,3}$/.test(bits);
}

// "true" (believe every peer) is refused: then any client could name its own address.
function trustProxySetting(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  const entries = raw.split(',').map((e) => e.trim());
  if (!entries.every(isProxyEntry)) {
    throw new Error(
      `TRUST_PROXY must list the proxies' addresses or subnets (e.g. "127.0.0.1" or "10.0.0.0/8,loopback"), got "${raw}"`,
    );
  }
  return entries.join(',');
}

const MIN_SECRET_LENGTH = 32;

function secretSetting(env: Env, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  if (raw.length < MIN_SECRET_LENGTH) throw new Error(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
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
  const adminToken = adminTokenSetting(env.ADMIN_TOKEN);
  return {
    host,
    port,
    dataDir,
    publicUrl: (env.PUBLIC_URL || `http://${host}:${port}`).replace(/(?<!\/)\/+$/, ''), // only a run's first slash may start a match: linear
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'palor.db'),
    timeZone,
    adminToken: env.ADMIN_TOKEN === ADMIN_TOKEN_OFF ? '' : (adminToken ?? crypto.randomBytes(24).toString('base64url')),
    adminTokenEnabled: env.ADMIN_TOKEN !== ADMIN_TOKEN_OFF,
    adminTokenGenerated: adminToken === null && env.ADMIN_TOKEN !== ADMIN_TOKEN_OFF,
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
    tokenIdleDays: intSetting(env, 'TOKEN_IDLE_DAYS', 90, 1),
    workers: intSetting(env, 'WORKERS', 1, 1),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    adminWrongGuessesPerAddressHour: intSetting(env, 'ADMIN_WRONG_GUESSES_PER_ADDRESS_HOUR', 20, 1),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1) * 1000,
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_SECONDS', 30, 1) * 1000,
    sweepIntervalMs: intSetting(env, 'SWEEP_INTERVAL_MINUTES', 10, 1) * 60 * 1000,
    liveSignInCheckMs: intSetting(env, 'LIVE_SIGN_IN_CHECK_SECONDS', 60, 1) * 1000,
    liveUnsignedPerAddress: intSetting(env, 'LIVE_UNSIGNED_PER_ADDRESS', 20, 1),
    liveUnsignedPerProcess: intSetting(env, 'LIVE_UNSIGNED_PER_PROCESS', 2000, 1),
    otpSecret: secretSetting(env, 'OTP_SECRET'),
    feedCache: env.FEED_CACHE !== 'off',
    searchCache: env.SEARCH_CACHE !== 'off',
    // Half the cores shared among the worker processes, at most 8 each: the processes' own
    // threads, libuv's pools and the pictures keep the rest.
    searchThreads: intSetting(env, 'SEARCH_THREADS', Math.min(8, Math.floor(os.availableParallelism() / 2 / intSetting(env, 'WORKERS', 1, 1))), 0),
    detailsCache: env.DETAILS_CACHE !== 'off',
  };
}
