/** The shape of the build-time configuration and how the app reads it (no platform code). */
/** Salted PBKDF2-HMAC-SHA256 digest of the configured password, made at build time. */
interface PasswordHash {
  salt: string;
  digest: string;
  iterations: number;
}

export interface AppConfig {
  /** Host and optional port of the feed server (plain HTTP), or its full origin (`https://…`). */
  feedHost: string;
  /** Origin of the search engine's results page. */
  searchOrigin: string;
  /** Origin of the user agreement and privacy policy pages. */
  agreementOrigin: string;
  loginName: string;
  loginPasswordHash: PasswordHash;
}

function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`app config: extra.${key} must be a non-empty string`);
  }
  return value;
}

/** A bare host gets https; an explicit origin (the local demo server) is kept as given. */
function originOf(hostSetting: string): string {
  const origin = hostSetting.includes('://') ? hostSetting : `https://${hostSetting}`;
  return origin.replace(/\/+$/, '');
}

function passwordHash(value: unknown): PasswordHash {
  const v = value as Partial<PasswordHash> | undefined;
  if (
    typeof v?.salt !== 'string' ||
    typeof v.digest !== 'string' ||
    typeof v.iterations !== 'number'
  ) {
    throw new Error('app config: extra.loginPasswordHash is malformed');
  }
  return { salt: v.salt, digest: v.digest, iterations: v.iterations };
}

export function readConfig(extra: Record<string, unknown>): AppConfig {
  return {
    feedHost: text(extra, 'feedHost'),
    searchOrigin: originOf(text(extra, 'searchHost')),
    agreementOrigin: originOf(text(extra, 'agreementHost')),
    loginName: text(extra, 'loginName'),
    loginPasswordHash: passwordHash(extra.loginPasswordHash),
  };
}
