/** How new messages reach the app: the server's event stream, the app's own sync, or the stream when offered. */
export const DELIVERY_CHOICES = ['auto', 'stream', 'sync'] as const;
export type DeliveryChoice = (typeof DELIVERY_CHOICES)[number];

export interface AppConfig {
  /** Scheme and host of the REST server, without a trailing slash. */
  apiBase: string;
  /** The service's fixed SendKey prefix, compared exactly. */
  sendKeyPrefix: string;
  /** Host name of the service's web site, shown in the wrong-prefix message. */
  siteHost: string;
  /** Operator named in the privacy policy. */
  operatorName: string;
  /** Support address named in the privacy policy. */
  supportEmail: string;
  delivery: DeliveryChoice;
}

/**
 * How long a request to the REST server may take before it is aborted: the status and headers, then the body.
 * The message list is the one body that may be large.
 */
export const REQUEST_TIMEOUTS = {
  headersMs: 15_000,
  bodyMs: 15_000,
  indexBodyMs: 30_000,
} as const;

export type RequestTimeouts = { [K in keyof typeof REQUEST_TIMEOUTS]: number };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Checks a server base address. Bearer tokens must never travel in the clear, so plain http is accepted only
 * for a loopback host (the local emulator).
 */
export function validateApiBase(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE is not a valid address: "${raw}"`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE must use https:// (plain http is only allowed for a loopback host): "${raw}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_API_BASE must be an http(s) address: "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function parseDelivery(raw: string): DeliveryChoice {
  const choice = DELIVERY_CHOICES.find((name) => name === raw);
  if (!choice)
    throw new Error(`EXPO_PUBLIC_DELIVERY must be one of ${DELIVERY_CHOICES.join(', ')}: "${raw}"`);
  return choice;
}

export function buildConfig(env: Record<string, string | undefined>): AppConfig {
  return {
    apiBase: validateApiBase(env.EXPO_PUBLIC_API_BASE || 'http://127.0.0.1:8787'),
    sendKeyPrefix: env.EXPO_PUBLIC_SENDKEY_PREFIX || 'PWSK',
    siteHost: env.EXPO_PUBLIC_SITE_HOST || 'pushwick.example.com',
    operatorName: env.EXPO_PUBLIC_OPERATOR_NAME || 'Orvane',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@pushwick.example.com',
    delivery: parseDelivery(env.EXPO_PUBLIC_DELIVERY || 'auto'),
  };
}

/** The app's settings from the build environment; throws when one is refused. */
export function readBuildConfig(): AppConfig {
  // Expo inlines EXPO_PUBLIC_* only when each is read by its full static name.
  return buildConfig({
    EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE,
    EXPO_PUBLIC_SENDKEY_PREFIX: process.env.EXPO_PUBLIC_SENDKEY_PREFIX,
    EXPO_PUBLIC_SITE_HOST: process.env.EXPO_PUBLIC_SITE_HOST,
    EXPO_PUBLIC_OPERATOR_NAME: process.env.EXPO_PUBLIC_OPERATOR_NAME,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_DELIVERY: process.env.EXPO_PUBLIC_DELIVERY,
  });
}
