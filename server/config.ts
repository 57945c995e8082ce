import { resolve } from 'node:path';

/** Every setting of the server process, read from the environment with its default. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  ownerEmail: string;
  /** Empty selects the embedded SQLite engine. */
  databaseUrl: string;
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

/** Reads the settings; a malformed number stops the start with a message naming the setting. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    ownerEmail: text(env, 'OWNER_EMAIL', 'owner@virelta.iq').toLowerCase(),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() ?? '',
    googleJwksUrl: env.GOOGLE_JWKS_URL?.trim() ?? '',
    googleUserinfoUrl: env.GOOGLE_USERINFO_URL?.trim() ?? '',
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 25 * MIB, 1024, 1024 * MIB),
    siteUrl: text(env, 'SITE_URL', 'https://virelta.iq').replace(/\/+$/, ''),
    changeHistory: integer(env, 'CHANGE_HISTORY', 10_000, 1, 10_000_000),
    changeHistoryBytes: integer(env, 'CHANGE_HISTORY_BYTES', 64 * MIB, 64 * 1024, 64 * 1024 * MIB),
    distDir: resolve(text(env, 'DIST_DIR', './dist')),
  };
}
