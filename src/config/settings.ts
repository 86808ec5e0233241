// Settings come from the environment: through Vite's env for the app, through process.env for tooling.
// This module is shared by both, so it imports nothing and uses only erasable TypeScript.

/** Every setting the app reads, validated. */
export interface Settings {
  readonly backendUrl: string;
  /** Admin identity and password come as a pair: both set, or both null (public read rules). */
  readonly adminIdentity: string | null;
  readonly adminPassword: string | null;
  /** Absolute, without a trailing "/". */
  readonly mediaUrl: string;
  readonly suggestedPackId: string;
  /** Absolute, without a trailing "/". */
  readonly shareLinkBaseUrl: string;
  /** Eight lower-case letters or digits. */
  readonly trackerToken: string;
  readonly supportEmail: string;
  readonly legalUrl: string;
  /** Empty when the app has no store page yet. */
  readonly storeLink: string;
}

/** The environment names of the settings, in the order a reader of the README meets them. */
export const settingNames = {
  backendUrl: 'PIKORA_BACKEND_URL',
  adminIdentity: 'PIKORA_ADMIN_IDENTITY',
  adminPassword: 'PIKORA_ADMIN_PASSWORD',
  mediaUrl: 'PIKORA_MEDIA_URL',
  suggestedPackId: 'PIKORA_SUGGESTED_PACK_ID',
  shareLinkBaseUrl: 'PIKORA_SHARE_LINK_BASE_URL',
  trackerToken: 'PIKORA_TRACKER_TOKEN',
  supportEmail: 'PIKORA_SUPPORT_EMAIL',
  legalUrl: 'PIKORA_LEGAL_URL',
  storeLink: 'PIKORA_STORE_LINK',
} as const satisfies Record<keyof Settings, string>;

/** Raised at start when settings are missing or malformed; the message names every problem. */
export class SettingsError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

type Environment = Readonly<Record<string, string | boolean | undefined>>;

function absoluteUrl(value: string, protocols: readonly string[]): string | null {
  try {
    const url = new URL(value);
    if (!protocols.includes(url.protocol) || url.host === '') return null;
    return value;
  } catch {
    return null;
  }
}

/** Validates the settings held by `env`; throws a `SettingsError` naming each bad one. */
export function parseSettings(env: Environment): Settings {
  const problems: string[] = [];
  const read = (key: keyof Settings): string => {
    const raw = env[settingNames[key]];
    return typeof raw === 'string' ? raw.trim() : '';
  };
  const required = (key: keyof Settings, check: (value: string) => string | null): string => {
    const value = read(key);
    if (value === '') {
      problems.push(`${settingNames[key]} is missing`);
      return '';
    }
    const problem = check(value);
    if (problem !== null) problems.push(`${settingNames[key]} ${problem} (got "${value}")`);
    return value;
  };
  const url =
    (protocols: readonly string[], trailingSlash: boolean) =>
    (value: string): string | null => {
      if (absoluteUrl(value, protocols) === null) {
        return `must be an absolute ${protocols.map((p) => p.replace(':', '')).join(' or ')} URL`;
      }
      if (!trailingSlash && value.endsWith('/')) return 'must not end with "/"';
      return null;
    };
  const web = ['http:', 'https:'];

  const backendUrl = required('backendUrl', url(web, true));
  const mediaUrl = required('mediaUrl', url(web, false));
  const suggestedPackId = required('suggestedPackId', (value) =>
    /^[A-Za-z0-9_-]{1,64}$/.test(value) ? null : 'must be a record id (letters, digits, "_" or "-")',
  );
  const shareLinkBaseUrl = required('shareLinkBaseUrl', url(['https:'], false));
  const trackerToken = required('trackerToken', (value) =>
    /^[a-z0-9]{8}$/.test(value) ? null : 'must be 8 lower-case letters or digits',
  );
  const supportEmail = required('supportEmail', (value) =>
    /^[^\s@/?#]+@[^\s@/?#]+\.[^\s@/?#]+$/.test(value) ? null : 'must be an e-mail address',
  );
  const legalUrl = required('legalUrl', url(web, true));

  const storeLink = read('storeLink');
  if (storeLink !== '' && absoluteUrl(storeLink, web) === null) {
    problems.push(
      `${settingNames.storeLink} must be empty or an absolute http or https URL (got "${storeLink}")`,
    );
  }

  const adminIdentity = read('adminIdentity');
  const adminPassword = read('adminPassword');
  if ((adminIdentity === '') !== (adminPassword === '')) {
    problems.push(
      `${settingNames.adminIdentity} and ${settingNames.adminPassword} must be set together or both left empty`,
    );
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    backendUrl,
    adminIdentity: adminIdentity === '' ? null : adminIdentity,
    adminPassword: adminPassword === '' ? null : adminPassword,
    mediaUrl,
    suggestedPackId,
    shareLinkBaseUrl,
    trackerToken,
    supportEmail,
    legalUrl,
    storeLink,
  };
}
