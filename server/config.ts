import { resolve } from 'node:path';
import { DEFAULT_USD_TO_IQD } from '../protocol/market/listing-price.ts';
import { readSiteSettings, type SiteSettings } from '../src/app/head/site-settings.ts';

/** Every setting of the server process, read from the environment with its default. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  ownerEmail: string;
  /** Empty selects the embedded SQLite engine. */
  databaseUrl: string;
  /** Empty keeps media files under `dataDir/media`; otherwise the S3-compatible bucket that holds them. */
  mediaS3Bucket: string;
  /** Address of an S3-compatible service; empty for AWS S3 itself. */
  mediaS3Endpoint: string;
  mediaS3Region: string;
  /** Address where clients fetch media files by name instead of from this server; empty: served here. */
  mediaPublicUrl: string;
  googleClientId: string;
  /** Empty leaves the accounts subsystem's own default (Google's public addresses). */
  googleJwksUrl: string;
  googleUserinfoUrl: string;
  maxUploadBytes: number;
  siteUrl: string;
  /** How many recent changes the log keeps so that dropped live connections can resume. */
  changeHistory: number;
  /** How many bytes of document text that log keeps at most. */
  changeHistoryBytes: number;
  /** Folder of the built client. */
  distDir: string;
  /** Where Google access tokens are checked for their audience. */
  googleTokeninfoUrl: string;
  /** Proxy hops in front of the server whose `X-Forwarded-For` entries are believed; 0 believes none. */
  trustProxy: number;
  /** Accounts one client address may register per hour. */
  registrationsPerHour: number;
  /** Document writes one account may make per minute. */
  writesPerMinute: number;
  /** Bytes of document bodies one account may store per day, inline media included. */
  storedBytesPerDay: number;
  /** Live sockets one client address may hold open at once. */
  liveSocketsPerAddress: number;
  /** Large uploads (media and listing writes with inline media) one account may send at once. */
  uploadsPerAccount: number;
  /** Large uploads one client address may send at once. */
  uploadsPerAddress: number;
  /** Messages one account may send per minute, over all its conversations. */
  messagesPerMinute: number;
  /** Messages one conversation may take per minute, from both parties. */
  conversationMessagesPerMinute: number;
  /** Conversations one account may start per hour. */
  conversationsPerHour: number;
  /** Address of the Android install package; empty when none is published. */
  androidPackageUrl: string;
  /** The head entries' settings, which the link previews of listings use too (`siteUrl` is `siteUrl`). */
  site: SiteSettings;
  /** The IndexNow key, answered at `/{key}.txt`. */
  indexNowKey: string;
  /** Least severe log level written: `trace`, `debug`, `info`, `warn`, `error`, `fatal` or `silent`. */
  logLevel: LogLevel;
  /** How long a stop waits for running requests before cutting their connections. */
  shutdownGraceMs: number;
  /** Port of a listener of its own for `/metrics`; 0 serves it on the main port to local callers only. */
  metricsPort: number;
  /** Address of the metrics listener. */
  metricsHost: string;
  /** Listing addresses per sitemap file: the protocol's 50,000, fewer only for tests. */
  sitemapUrlsPerFile: number;
  /** The shell page at `/` carries the first page of the default feed (`SHELL_FIRST_PAGE=off` leaves it out). */
  shellFirstPage: boolean;
  /** Dinars to one dollar, at which price ranges and price sorts compare listings of both currencies. */
  usdToIqd: number;
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const value = text(env, 'LOG_LEVEL', 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

const MIB = 1024 * 1024;

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** An http(s) address without its trailing slash, or empty; anything else stops the start. */
function address(env: NodeJS.ProcessEnv, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return '';
  const parsed = URL.canParse(raw) ? new URL(raw) : null;
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new Error(`${name} must be an http:// or https:// address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** A positive number (a fraction allowed); anything else stops the start. */
function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || value <= 0 || value > max) {
    throw new Error(`${name} must be a positive number up to ${max}, got "${raw}"`);
  }
  return value;
}

/** IndexNow keys are 25 lowercase letters and hyphens. */
const INDEXNOW_KEY_PATTERN = /^[a-z-]{25}$/;

function indexNowKey(env: NodeJS.ProcessEnv): string {
  const key = text(env, 'INDEXNOW_KEY', 'virelta-indexnow-key-iraq');
  if (!INDEXNOW_KEY_PATTERN.test(key)) {
    throw new Error(`INDEXNOW_KEY must be 25 lowercase letters and hyphens, got "${key}"`);
  }
  return key;
}

/** Reads the settings; a malformed number, key or address stops the start with a message naming the setting. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    ownerEmail: text(env, 'OWNER_EMAIL', 'owner@virelta.iq').toLowerCase(),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    mediaS3Bucket: env.MEDIA_S3_BUCKET?.trim() ?? '',
    mediaS3Endpoint: address(env, 'MEDIA_S3_ENDPOINT'),
    mediaS3Region: text(env, 'MEDIA_S3_REGION', 'us-east-1'),
    mediaPublicUrl: address(env, 'MEDIA_PUBLIC_URL'),
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() ?? '',
    googleJwksUrl: env.GOOGLE_JWKS_URL?.trim() ?? '',
    googleUserinfoUrl: env.GOOGLE_USERINFO_URL?.trim() ?? '',
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 25 * MIB, 1024, 1024 * MIB),
    siteUrl: text(env, 'SITE_URL', 'https://virelta.iq').replace(/\/+$/, ''),
    changeHistory: integer(env, 'CHANGE_HISTORY', 10_000, 1, 10_000_000),
    changeHistoryBytes: integer(env, 'CHANGE_HISTORY_BYTES', 64 * MIB, 64 * 1024, 64 * 1024 * MIB),
    distDir: resolve(text(env, 'DIST_DIR', './dist')),
    googleTokeninfoUrl: text(env, 'GOOGLE_TOKENINFO_URL', 'https://oauth2.googleapis.com/tokeninfo'),
    trustProxy: integer(env, 'TRUST_PROXY', 0, 0, 10),
    registrationsPerHour: integer(env, 'REGISTRATIONS_PER_HOUR', 10, 1, 1_000_000),
    writesPerMinute: integer(env, 'WRITES_PER_MINUTE', 300, 1, 1_000_000),
    storedBytesPerDay: integer(env, 'STORED_BYTES_PER_DAY', 1024 * MIB, MIB, 2 ** 50),
    liveSocketsPerAddress: integer(env, 'LIVE_SOCKETS_PER_ADDRESS', 50, 1, 1_000_000),
    uploadsPerAccount: integer(env, 'UPLOADS_PER_ACCOUNT', 2, 1, 1000),
    uploadsPerAddress: integer(env, 'UPLOADS_PER_ADDRESS', 8, 1, 100_000),
    messagesPerMinute: integer(env, 'MESSAGES_PER_MINUTE', 30, 1, 1_000_000),
    conversationMessagesPerMinute: integer(env, 'CONVERSATION_MESSAGES_PER_MINUTE', 40, 1, 1_000_000),
    conversationsPerHour: integer(env, 'CONVERSATIONS_PER_HOUR', 30, 1, 1_000_000),
    androidPackageUrl: env.ANDROID_PACKAGE_URL?.trim() ?? '',
    site: readSiteSettings(env),
    indexNowKey: indexNowKey(env),
    logLevel: logLevel(env),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    metricsPort: integer(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    sitemapUrlsPerFile: integer(env, 'SITEMAP_URLS_PER_FILE', 50_000, 1, 50_000),
    shellFirstPage: text(env, 'SHELL_FIRST_PAGE', 'on') !== 'off',
    usdToIqd: positiveNumber(env, 'USD_TO_IQD', DEFAULT_USD_TO_IQD, 1_000_000),
  };
}
