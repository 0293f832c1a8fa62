import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from './env-file.ts';
import { packagedFfmpeg } from './video/ffmpeg.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/dates.ts';

/**
 * Settings of the stand-in back-end. Every one is an environment variable with a working default,
 * so `npm start` on a fresh clone needs no configuration.
 *
 * | Variable           | Default                          | Meaning |
 * |--------------------|----------------------------------|---------|
 * | `PORT`             | `8080`                           | TCP port the server listens on |
 * | `HOST`             | `0.0.0.0`                        | interface the server binds to |
 * | `PUBLIC_BASE_URL`  | `http://<HOST>:<port listened on>` (`localhost` for `0.0.0.0`) | what the addresses in answers (camera snapshots) start with: the address phones reach this server at |
 * | `DATA_DIR`         | `./data`                         | folder of the SQLite file and of the stored files (`uploadFiles/`) |
 * | `DB_FILE`          | `<DATA_DIR>/tessavo.db`          | SQLite database file; `:memory:` for a throwaway database |
 * | `CLIENT_DIR`       | `client/dist`                    | the built client served at `/` |
 * | `DEMO_PASSWORD`    | `tessavo2026`                    | password of every demo account, set when the empty database is seeded |
 * | `SEED_DEMO`        | `true`                           | seed the demo company into an empty database (`false` to start empty) |
 * | `REQUEST_TOKEN`    | `VITE_REQUEST_TOKEN` of `.env`   | value the `token` header of service-client requests must carry |
 * | `EZVIZ_APP_KEY`    | `VITE_EZVIZ_APP_KEY` of `.env`   | app key the camera-platform stand-in accepts |
 * | `EZVIZ_APP_SECRET` | `VITE_EZVIZ_APP_SECRET` of `.env`| app secret the camera-platform stand-in accepts |
 * | `UPLOAD_MAX_BYTES` | `10485760` (10 MB)               | largest accepted upload |
 * | `LOG_LEVEL`        | `info`                           | pino level: `fatal` `error` `warn` `info` `debug` `trace` or `silent` |
 * | `SCRYPT_N`         | `131072` (2^17)                  | scrypt cost of new password hashes; tests lower it to stay fast |
 * | `ALARM_CHECK_MS`   | `60000`                          | period of the check that raises alarms for work falling due; `0` switches it off |
 * | `QR_CODES_PAGE`    | `SEED_DEMO`'s value              | serve /qr/codes, the printable codes of the demo company's targets |
 * | `SMS_OUTBOX_PAGE`  | `SEED_DEMO`'s value              | serve /sms/outbox, the texts the SMS gateway stand-in would have sent |
 * | `SMS_OUTBOX_PASSWORD` | none                          | operator password (HTTP Basic) that opens /sms/outbox to other machines, for the demo accounts' texts only; without it only this machine sees the page |
 * | `VIDEO_LOOP_SECONDS` | `8`                            | length of the test streams' loop, an even number of seconds from 2 to 60 |
 * | `FFMPEG_PATH`      | the packaged ffmpeg              | the encoder that renders the test streams and snapshots |
 * | `ENV_FILE`         | `.env` at the repository root    | the file the client build and the server share for the token and camera keys |
 * | `REQUEST_TIMEOUT_MS` | `120000`                       | time a request has to arrive whole (headers and body) |
 * | `CONNECTION_TIMEOUT_MS` | `30000`                     | a socket silent this long is closed |
 * | `MAX_CONNECTIONS`  | `2000`                           | open sockets beyond which new connections are refused |
 * | `LOGIN_HASH_SLOTS` | `2`                              | password hashes computed at once; further logins wait their turn |
 * | `UPLOAD_SLOTS`     | `8`                              | uploads written at once; further uploads wait their turn |
 * | `DB_SYNCHRONOUS`   | `FULL`                           | SQLite `synchronous` of the database file (`FULL` or `NORMAL`) |
 * | `CONSOLE_DIR`      | `console/dist`                   | the built company console served at `/console/` |
 * | `CONSOLE_SECURE_COOKIE` | `false`                     | mark the console's sign-in cookie `Secure` (set when the server is reached over HTTPS) |
 * | `SESSIONS`         | `required`                       | `required`: every phone request needs the session its login answered; `off`: the shared token alone, for clients of old builds |
 * | `TIME_ZONE`        | `Asia/Shanghai`                  | IANA zone of every local date-time text and local day, whatever the process's own zone |
 *
 * For the token and the camera keys the server also honours the client's own names
 * (`VITE_REQUEST_TOKEN`, …) from the environment, so one set of variables configures both ends.
 * The environment always wins over the file.
 */
export interface Config {
  port: number;
  host: string;
  /** null: this server where it listens. */
  publicBaseUrl: string | null;
  dataDir: string;
  dbFile: string;
  clientDir: string;
  demoPassword: string;
  seedDemo: boolean;
  requestToken: string;
  ezvizAppKey: string;
  ezvizAppSecret: string;
  uploadMaxBytes: number;
  logLevel: LogLevel;
  scryptN: number;
  alarmCheckMs: number;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  maxConnections: number;
  loginHashSlots: number;
  uploadSlots: number;
  dbSynchronous: DbSynchronous;
  consoleDir: string;
  /** The console's cookies are sent over HTTPS only. */
  consoleSecureCookie: boolean;
  /** Whether phone requests must carry the session their login answered. */
  sessions: SessionMode;
  /** The zone of the phones: local texts and days are read and written in it. */
  timeZone: string;
  /** The page /qr/codes prints the demo company's codes. */
  qrCodesPage: boolean;
  /** The page /sms/outbox lists every text the SMS gateway stand-in would have sent. */
  smsOutboxPage: boolean;
  /** Opens the outbox page to other machines (the demo accounts' texts only); null: this machine only. */
  smsOutboxPassword: string | null;
  /** The camera platform stand-in's test streams repeat a loop of this many seconds. */
  videoLoopSeconds: number;
  /** null when no encoder is at hand: test streams and snapshots are then unavailable. */
  ffmpegPath: string | null;
}

export type DbSynchronous = 'FULL' | 'NORMAL';

export type SessionMode = 'required' | 'off';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const DEFAULT_ENV_FILE = fileURLToPath(new URL('../../.env', import.meta.url));

export const IN_MEMORY_DB = ':memory:';

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

export function loadConfig(env: Env = process.env): Config {
  const file = readEnvFile(env.ENV_FILE ?? DEFAULT_ENV_FILE);
  const text = (name: string, fallback?: string): string => {
    const value = nonEmpty(env[name]) ?? fallback;
    if (value === undefined) throw new ConfigError(`${name} is not set`);
    return value;
  };
  const shared = (name: string): string => {
    const clientName = `VITE_${name}`;
    const value = nonEmpty(env[name]) ?? nonEmpty(env[clientName]) ?? nonEmpty(file[clientName]);
    if (value === undefined) throw new ConfigError(`${name} is not set, and ${clientName} is missing from the environment and the env file`);
    return value;
  };

  const dataDir = resolve(text('DATA_DIR', './data'));
  const dbFileSetting = nonEmpty(env.DB_FILE);
  const dbFile = dbFileSetting === undefined ? join(dataDir, 'tessavo.db') : dbFileSetting === IN_MEMORY_DB ? IN_MEMORY_DB : resolve(dbFileSetting);

  const seedDemo = flag('SEED_DEMO', text('SEED_DEMO', 'true'));
  return {
    port: integer('PORT', text('PORT', '8080'), 0, 65535),
    host: text('HOST', '0.0.0.0'),
    publicBaseUrl: baseUrl(nonEmpty(env.PUBLIC_BASE_URL)),
    dataDir,
    dbFile,
    clientDir: resolve(text('CLIENT_DIR', 'client/dist')),
    demoPassword: text('DEMO_PASSWORD', 'tessavo2026'),
    seedDemo,
    requestToken: shared('REQUEST_TOKEN'),
    ezvizAppKey: shared('EZVIZ_APP_KEY'),
    ezvizAppSecret: shared('EZVIZ_APP_SECRET'),
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', text('UPLOAD_MAX_BYTES', String(10 * 1024 * 1024)), 1, Number.MAX_SAFE_INTEGER),
    logLevel: logLevel(text('LOG_LEVEL', 'info')),
    scryptN: scryptCost(text('SCRYPT_N', String(2 ** 17))),
    // Up to a day: a longer period would let alarms come days late.
    alarmCheckMs: integer('ALARM_CHECK_MS', text('ALARM_CHECK_MS', '60000'), 0, 24 * 60 * 60 * 1000),
    // Long enough for a 10 MB photo over a slow mobile link.
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', text('REQUEST_TIMEOUT_MS', '120000'), 1, 3_600_000),
    connectionTimeoutMs: integer('CONNECTION_TIMEOUT_MS', text('CONNECTION_TIMEOUT_MS', '30000'), 1, 3_600_000),
    maxConnections: integer('MAX_CONNECTIONS', text('MAX_CONNECTIONS', '2000'), 1, 1_000_000),
    // Each hash holds 128 MiB of memory and a thread of the pool for ~300 ms.
    loginHashSlots: integer('LOGIN_HASH_SLOTS', text('LOGIN_HASH_SLOTS', '2'), 1, 64),
    uploadSlots: integer('UPLOAD_SLOTS', text('UPLOAD_SLOTS', '8'), 1, 1024),
    dbSynchronous: synchronousMode(text('DB_SYNCHRONOUS', 'FULL')),
    sessions: sessionMode(text('SESSIONS', 'required')),
    consoleDir: resolve(text('CONSOLE_DIR', 'console/dist')),
    consoleSecureCookie: flag('CONSOLE_SECURE_COOKIE', text('CONSOLE_SECURE_COOKIE', 'false')),
    timeZone: timeZone(text('TIME_ZONE', DEFAULT_TIME_ZONE)),
    // On with the demo data, so that the demo's codes can be printed without the console; off otherwise.
    qrCodesPage: flag('QR_CODES_PAGE', text('QR_CODES_PAGE', String(seedDemo))),
    // On with the demo data, so that a new user of the demo can read the codes; off otherwise.
    smsOutboxPage: flag('SMS_OUTBOX_PAGE', text('SMS_OUTBOX_PAGE', String(seedDemo))),
    smsOutboxPassword: nonEmpty(env.SMS_OUTBOX_PASSWORD) ?? null,
    videoLoopSeconds: evenSeconds('VIDEO_LOOP_SECONDS', text('VIDEO_LOOP_SECONDS', '8')),
    ffmpegPath: nonEmpty(env.FFMPEG_PATH) ?? packagedFfmpeg(),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(name: string, value: string, min: number, max: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  return n;
}

function flag(name: string, value: string): boolean {
  const lower = value.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  throw new ConfigError(`${name} must be true or false, got "${value}"`);
}

/** An http(s) address without query or fragment; a trailing "/" is dropped, so paths join with one. */
function baseUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new ConfigError(`PUBLIC_BASE_URL must be an http or https address without query, got "${value}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function logLevel(value: string): LogLevel {
  const level = LOG_LEVELS.find((candidate) => candidate === value.toLowerCase());
  if (level === undefined) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

function synchronousMode(value: string): DbSynchronous {
  const upper = value.toUpperCase();
  if (upper === 'FULL' || upper === 'NORMAL') return upper;
  throw new ConfigError(`DB_SYNCHRONOUS must be FULL or NORMAL, got "${value}"`);
}

function sessionMode(value: string): SessionMode {
  const lower = value.toLowerCase();
  if (lower === 'required' || lower === 'off') return lower;
  throw new ConfigError(`SESSIONS must be required or off, got "${value}"`);
}

function timeZone(value: string): string {
  if (!isTimeZone(value)) throw new ConfigError(`TIME_ZONE must be an IANA time zone such as ${DEFAULT_TIME_ZONE}, got "${value}"`);
  return value;
}

function evenSeconds(name: string, value: string): number {
  // Whole segments of 2 s make up the loop.
  const n = integer(name, value, 2, 60);
  if (n % 2 !== 0) throw new ConfigError(`${name} must be an even number of seconds, got "${value}"`);
  return n;
}

function scryptCost(value: string): number {
  // scrypt requires a power of two above 1; the upper bound keeps one hash within a few hundred MiB.
  const n = integer('SCRYPT_N', value, 2, 2 ** 20);
  if ((n & (n - 1)) !== 0) throw new ConfigError(`SCRYPT_N must be a power of two, got "${value}"`);
  return n;
}
