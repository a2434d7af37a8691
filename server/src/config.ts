import { isUsableTimeZone, ORDER_CONFIRM_MINUTES, SERVICE_TIME_ZONE } from '@zuno/contracts';
import type { ImLimits } from './im/limits.js';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';

export type NodeEnv = 'development' | 'production' | 'test';

export interface SmsConfig {
  /** "outbox" (development: DATA_DIR/sms-outbox.jsonl) or "webhook" (HTTP provider). */
  provider: 'outbox' | 'webhook';
  webhookUrl: string;
  webhookToken: string;
  codeTtlSeconds: number;
  maxAttempts: number;
  perPhoneIntervalSeconds: number;
  perPhonePerHour: number;
  perIpPerHour: number;
  /** Wrong codes a phone may enter over 24 hours; then it gets no codes and no logins. */
  wrongPerPhonePerDay: number;
}

export interface LimitsConfig {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections overall (HTTP and WebSocket); unset: the default, below the file limit. */
  maxConnections: number | undefined;
  /** Open connections per client address (trusted proxies are not counted). */
  maxConnectionsPerAddress: number;
}

export interface UploadConfig {
  /** Pictures a customer may upload per minute (cooperation and chat together), and at once. */
  perMinute: number;
  burst: number;
  /** Bytes a customer may have stored in all. */
  quotaBytes: number;
}

/** A maker's push service or APNs; the business ids the app registers its tokens with. */
export type PushChannel = 'apns' | 'xiaomi' | 'oppo' | 'vivo' | 'huawei';

export interface PushSettings {
  /**
   * "outbox": one JSON line per notification in DATA_DIR/push-outbox.jsonl (development, tests);
   * "providers": APNs and the makers' push services, each with its own credentials.
   */
  delivery: 'outbox' | 'providers';
  /** Business id -> channel (PUSH_BID_*). */
  channels: Map<number, PushChannel>;
  /** Tries of one notification before it is given up (the first included). */
  attempts: number;
  /** Wait before the first retry; doubled for each further one. */
  retryBaseMs: number;
  apns: { keyId: string; teamId: string; keyFile: string; topic: string; url: string } | null;
  xiaomi: { appSecret: string; packageName: string; url: string } | null;
  oppo: { appKey: string; masterSecret: string; url: string } | null;
  vivo: { appId: string; appKey: string; appSecret: string; url: string } | null;
  huawei: { appId: string; clientSecret: string; url: string; tokenUrl: string } | null;
}

export interface S3Settings {
  /** Address of an S3-compatible service (MinIO, a cloud object store); AWS itself when unset. */
  endpoint: string | undefined;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path ("http://host/bucket/key") rather than in the host name. */
  forcePathStyle: boolean;
  /** Prepended to every key, so that several services can share a bucket. */
  prefix: string;
}

/** Where uploaded pictures are kept: under DATA_DIR, or in an S3-compatible bucket. */
export type StorageConfig = { kind: 'disk' } | { kind: 's3'; s3: S3Settings };

export interface Config {
  nodeEnv: NodeEnv;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Base address the app uses to reach this server; derived from HOST/PORT when unset. */
  publicUrl: string | undefined;
  imSigningSecret: string;
  imSigTtlSeconds: number;
  adminToken: string | undefined;
  /** True when the admin token was generated for this development run. */
  adminTokenGenerated: boolean;
  sessionTtlSeconds: number;
  sms: SmsConfig;
  push: PushSettings;
  /** IANA time zone of the service's calendar: slots, `startDate` texts, shown times. */
  serviceTimeZone: string;
  orderConfirmMinutes: number;
  /** Orders a customer may have waiting or confirmed at once. */
  liveOrdersPerCustomer: number;
  customerServiceIds: string[];
  agreementBaseUrl: string | undefined;
  appLatestVersion: string;
  appReleaseNotes: string[];
  merchantAndroidDownload: string;
  merchantAndroidAppId: string;
  merchantIosAppId: string;
  seedDemo: boolean;
  /** Which demo data a fresh database gets: "demo" (several cities) or "bench" (1,000 in one). */
  demoSet: 'demo' | 'bench';
  /** Addresses and ranges (CIDR) of the reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  limits: LimitsConfig;
  im: ImLimits;
  uploads: UploadConfig;
  storage: StorageConfig;
  logLevel: string;
  /** "pretty": one readable line per request (development); "json": pino's lines. */
  logFormat: 'pretty' | 'json';
  /** Browser origins allowed to call this server: exact origins, or every http loopback origin. */
  corsOrigins: string[] | 'loopback';
}

export const DEV_IM_SIGNING_SECRET = 'development-im-signing-secret-do-not-use-in-production';

type Env = Record<string, string | undefined>;

/**
 * A channel's settings: all of `keys` set, or none (the channel is off). Half a set is refused, so
 * that a typo does not silently turn a channel off.
 */
function channel<K extends string>(
  env: Env,
  name: string,
  keys: Record<K, string>,
): Record<K, string> | null {
  const entries = Object.entries(keys) as [K, string][];
  const got = entries.map(([k, envKey]) => [k, env[envKey] ?? ''] as const);
  const set = got.filter(([, v]) => v !== '');
  if (set.length === 0) return null;
  if (set.length < got.length) {
    const missing = entries.filter(([k]) => !set.some(([s]) => s === k)).map(([, e]) => e);
    throw new Error(`${name} push needs ${missing.join(', ')} as well`);
  }
  return Object.fromEntries(got) as Record<K, string>;
}

function pushSettings(env: Env, production: boolean): PushSettings {
  const delivery = str(env, 'PUSH_DELIVERY', production ? 'providers' : 'outbox');
  if (delivery !== 'outbox' && delivery !== 'providers') {
    throw new Error('PUSH_DELIVERY must be "outbox" or "providers"');
  }
  const ids: [PushChannel, string, number][] = [
    ['xiaomi', 'PUSH_BID_XIAOMI', 16183],
    ['oppo', 'PUSH_BID_OPPO', 16193],
    ['vivo', 'PUSH_BID_VIVO', 16082],
    ['huawei', 'PUSH_BID_HUAWEI', 16135],
    ['apns', 'PUSH_BID_APNS', 25710],
  ];
  const channels = new Map<number, PushChannel>();
  for (const [ch, key, fallback] of ids) {
    const id = int(env, key, fallback, 0, 2 ** 31 - 1);
    if (channels.has(id)) throw new Error(`${key}: business id ${id} is given twice`);
    channels.set(id, ch);
  }
  const apns = channel(env, 'APNs', {
    keyId: 'APNS_KEY_ID',
    teamId: 'APNS_TEAM_ID',
    keyFile: 'APNS_KEY_FILE',
    topic: 'APNS_TOPIC',
  });
  const xiaomi = channel(env, 'Xiaomi', {
    appSecret: 'XIAOMI_APP_SECRET',
    packageName: 'XIAOMI_PACKAGE_NAME',
  });
  const oppo = channel(env, 'OPPO', { appKey: 'OPPO_APP_KEY', masterSecret: 'OPPO_MASTER_SECRET' });
  const vivo = channel(env, 'vivo', {
    appId: 'VIVO_APP_ID',
    appKey: 'VIVO_APP_KEY',
    appSecret: 'VIVO_APP_SECRET',
  });
  const huawei = channel(env, 'Huawei', {
    appId: 'HUAWEI_APP_ID',
    clientSecret: 'HUAWEI_CLIENT_SECRET',
  });
  return {
    delivery,
    channels,
    attempts: int(env, 'PUSH_ATTEMPTS', 4, 1, 20),
    retryBaseMs: int(env, 'PUSH_RETRY_MS', 1000, 1, 600_000),
    apns: apns && {
      ...apns,
      url: url(env, 'APNS_URL') ?? 'https://api.push.apple.com',
    },
    xiaomi: xiaomi && { ...xiaomi, url: url(env, 'XIAOMI_URL') ?? 'https://api.xmpush.xiaomi.com' },
    oppo: oppo && { ...oppo, url: url(env, 'OPPO_URL') ?? 'https://api.push.oppomobile.com' },
    vivo: vivo && { ...vivo, url: url(env, 'VIVO_URL') ?? 'https://api-push.vivo.com.cn' },
    huawei: huawei && {
      ...huawei,
      url: url(env, 'HUAWEI_URL') ?? 'https://push-api.cloud.huawei.com',
      tokenUrl:
        url(env, 'HUAWEI_TOKEN_URL') ?? 'https://oauth-login.cloud.huawei.com/oauth2/v3/token',
    },
  };
}

function demoSet(env: Env): 'demo' | 'bench' {
  const raw = env.DEMO_SET ?? '';
  if (raw === '' || raw === 'demo') return 'demo';
  if (raw === 'bench') return 'bench';
  throw new Error('DEMO_SET must be "demo" or "bench"');
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw new Error(`${key} must be an integer`);
  const n = Number(raw);
  if (n < min || n > max) throw new Error(`${key} must be between ${min} and ${max}`);
  return n;
}

function timeZone(env: Env, key: string): string {
  const zone = str(env, key, SERVICE_TIME_ZONE);
  if (!isUsableTimeZone(zone)) throw new Error(`${key} is not a time zone known here: ${zone}`);
  return zone;
}

function str(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw.toLowerCase() === 'true';
}

/** TRUST_PROXY: comma list of proxy addresses or CIDR ranges; a bare "true" is refused. */
function proxies(env: Env, key: string): string[] {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '' || raw.trim().toLowerCase() === 'false') return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      const [addr, bits, extra] = entry.split('/');
      const family = isIP(addr ?? '');
      const max = family === 4 ? 32 : 128;
      const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
      if (!family || !okBits || extra !== undefined) {
        throw new Error(`${key}: "${entry}" is not an address or range of a proxy`);
      }
      return entry;
    });
}

/** CORS_ORIGINS: comma list of origins ("scheme://host[:port]"); unset: see loadConfig. */
function origins(env: Env, key: string, fallback: string[] | 'loopback'): string[] | 'loopback' {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      let parsed: URL;
      try {
        parsed = new URL(entry);
      } catch {
        throw new Error(`${key}: "${entry}" is not an origin`);
      }
      const bare = parsed.pathname === '/' && !parsed.search && !parsed.hash;
      const okScheme = parsed.protocol === 'http:' || parsed.protocol === 'https:';
      if (!okScheme || !bare || parsed.username || parsed.password) {
        throw new Error(`${key}: "${entry}" is not an http(s) origin`);
      }
      return parsed.origin;
    });
}

function url(env: Env, key: string): string | undefined {
  const raw = env[key];
  if (raw === undefined || raw === '') return undefined;
  const parsed = new URL(raw);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${key} must be an http(s) address`);
  }
  return raw.replace(/\/+$/, '');
}

function logFormat(env: Env, nodeEnv: NodeEnv): 'pretty' | 'json' {
  const v = str(env, 'LOG_FORMAT', nodeEnv === 'development' ? 'pretty' : 'json');
  if (v !== 'pretty' && v !== 'json') throw new Error('LOG_FORMAT must be "pretty" or "json"');
  return v;
}

function storage(env: Env): StorageConfig {
  const kind = str(env, 'FILE_STORE', 'disk');
  if (kind === 'disk') return { kind };
  if (kind !== 's3') throw new Error('FILE_STORE must be "disk" or "s3"');
  const need = (key: string) => {
    const v = env[key];
    if (!v) throw new Error(`FILE_STORE=s3 needs ${key}`);
    return v;
  };
  const endpoint = url(env, 'S3_ENDPOINT');
  const prefix = str(env, 'S3_PREFIX', '');
  if (prefix && !/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/$/.test(prefix)) {
    throw new Error('S3_PREFIX must be path segments ending in "/"');
  }
  return {
    kind,
    s3: {
      endpoint,
      region: str(env, 'S3_REGION', 'us-east-1'),
      bucket: need('S3_BUCKET'),
      accessKeyId: need('S3_ACCESS_KEY_ID'),
      secretAccessKey: need('S3_SECRET_ACCESS_KEY'),
      // Self-hosted stores (MinIO) are addressed by path; AWS by host name.
      forcePathStyle: bool(env, 'S3_FORCE_PATH_STYLE', endpoint !== undefined),
      prefix,
    },
  };
}

/** Reads the settings from the environment; throws on invalid or unsafe production settings. */
export function loadConfig(env: Env = process.env): Config {
  const nodeEnv: NodeEnv =
    env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development';
  const production = nodeEnv === 'production';

  let adminToken = env.ADMIN_TOKEN || undefined;
  let adminTokenGenerated = false;
  if (!adminToken && nodeEnv === 'development' && !bool(env, 'ADMIN_DISABLED', false)) {
    adminToken = randomBytes(24).toString('base64url');
    adminTokenGenerated = true;
  }

  const provider = str(env, 'SMS_PROVIDER', production ? '' : 'outbox');
  if (provider !== 'outbox' && provider !== 'webhook') {
    throw new Error('SMS_PROVIDER must be "outbox" or "webhook"');
  }

  const config: Config = {
    nodeEnv,
    port: int(env, 'PORT', 3000, 0, 65535),
    host: str(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(str(env, 'DATA_DIR', './data')),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: url(env, 'PUBLIC_URL'),
    imSigningSecret: str(env, 'IM_SIGNING_SECRET', DEV_IM_SIGNING_SECRET),
    imSigTtlSeconds: int(env, 'IM_SIG_TTL_SECONDS', 7 * 24 * 3600, 60, 365 * 24 * 3600),
    adminToken,
    adminTokenGenerated,
    sessionTtlSeconds: int(env, 'SESSION_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    sms: {
      provider,
      webhookUrl: url(env, 'SMS_WEBHOOK_URL') ?? '',
      webhookToken: str(env, 'SMS_WEBHOOK_TOKEN', ''),
      codeTtlSeconds: int(env, 'SMS_CODE_TTL_SECONDS', 300, 30, 3600),
      maxAttempts: int(env, 'SMS_MAX_ATTEMPTS', 5, 1, 20),
      perPhoneIntervalSeconds: int(env, 'SMS_PHONE_INTERVAL_SECONDS', 60, 0, 3600),
      perPhonePerHour: int(env, 'SMS_PHONE_PER_HOUR', 5, 1, 1000),
      perIpPerHour: int(env, 'SMS_IP_PER_HOUR', 30, 1, 100000),
      wrongPerPhonePerDay: int(env, 'SMS_WRONG_PER_DAY', 20, 1, 100000),
    },
    push: pushSettings(env, production),
    serviceTimeZone: timeZone(env, 'SERVICE_TIME_ZONE'),
    orderConfirmMinutes: int(env, 'ORDER_CONFIRM_MINUTES', ORDER_CONFIRM_MINUTES, 1, 24 * 60),
    liveOrdersPerCustomer: int(env, 'LIVE_ORDERS_PER_CUSTOMER', 5, 1, 10_000),
    customerServiceIds: str(env, 'CUSTOMER_SERVICE_IDS', 'kefu')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    agreementBaseUrl: url(env, 'AGREEMENT_BASE_URL'),
    appLatestVersion: str(env, 'APP_LATEST_VERSION', '1.0.0'),
    appReleaseNotes: str(env, 'APP_RELEASE_NOTES', '')
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean),
    merchantAndroidDownload: str(env, 'MERCHANT_ANDROID_DOWNLOAD', ''),
    merchantAndroidAppId: str(env, 'MERCHANT_ANDROID_APP_ID', ''),
    merchantIosAppId: str(env, 'MERCHANT_IOS_APP_ID', ''),
    seedDemo: bool(env, 'SEED_DEMO', !production),
    demoSet: demoSet(env),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    limits: {
      headersTimeoutMs: int(env, 'HTTP_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
      requestTimeoutMs: int(env, 'HTTP_REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000),
      idleTimeoutMs: int(env, 'HTTP_IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
      maxConnections: env.MAX_CONNECTIONS
        ? int(env, 'MAX_CONNECTIONS', 0, 1, 1_000_000)
        : undefined,
      maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    },
    im: {
      loginTimeoutMs: int(env, 'IM_LOGIN_TIMEOUT_MS', 10_000, 100, 600_000),
      listenRetryMs: int(env, 'IM_LISTEN_RETRY_MS', 100, 10, 60_000),
      pendingPerAddress: int(env, 'IM_PENDING_PER_ADDRESS', 32, 1, 1_000_000),
      sessionCheckSeconds: int(env, 'IM_SESSION_CHECK_SECONDS', 30, 1, 86_400),
      messagesPerSecond: int(env, 'IM_MESSAGES_PER_SECOND', 5, 1, 1_000_000),
      messageBurst: int(env, 'IM_MESSAGE_BURST', 10, 1, 1_000_000),
      framesInFlight: int(env, 'IM_FRAMES_IN_FLIGHT', 16, 1, 100_000),
      framesPerSecond: int(env, 'IM_FRAMES_PER_SECOND', 50, 1, 1_000_000),
      frameBurst: int(env, 'IM_FRAME_BURST', 100, 1, 1_000_000),
    },
    uploads: {
      perMinute: int(env, 'UPLOAD_PER_MINUTE', 20, 1, 100_000),
      burst: int(env, 'UPLOAD_BURST', 10, 1, 100_000),
      quotaBytes: int(env, 'UPLOAD_QUOTA_MB', 200, 1, 1_000_000) * 1024 * 1024,
    },
    storage: storage(env),
    logLevel: str(env, 'LOG_LEVEL', nodeEnv === 'test' ? 'silent' : 'info'),
    logFormat: logFormat(env, nodeEnv),
    corsOrigins: origins(env, 'CORS_ORIGINS', production ? [] : 'loopback'),
  };
  if (config.limits.headersTimeoutMs > config.limits.requestTimeoutMs) {
    throw new Error('HTTP_HEADERS_TIMEOUT_MS must not exceed HTTP_REQUEST_TIMEOUT_MS');
  }
  if (config.customerServiceIds.length === 0) config.customerServiceIds = ['kefu'];

  if (production) {
    if (config.imSigningSecret === DEV_IM_SIGNING_SECRET || config.imSigningSecret.length < 32) {
      throw new Error('IM_SIGNING_SECRET must be set to a secret of at least 32 characters');
    }
    if (config.adminToken !== undefined && config.adminToken.length < 32) {
      throw new Error('ADMIN_TOKEN must be at least 32 characters');
    }
    if (!config.publicUrl) {
      throw new Error(
        'production needs PUBLIC_URL: the address the app reaches this server at (picture addresses are built from it)',
      );
    }
    if (config.sms.provider !== 'webhook') {
      throw new Error('production needs SMS_PROVIDER=webhook with SMS_WEBHOOK_URL');
    }
    if (config.push.delivery !== 'providers') {
      throw new Error('production needs PUSH_DELIVERY=providers (the outbox is for development)');
    }
  }
  if (config.sms.provider === 'webhook' && !config.sms.webhookUrl) {
    throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL');
  }
  return config;
}
