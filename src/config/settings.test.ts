/*
 * Checks `parseSettings` by starting from one environment that passes and changing only what a
 * case is about, so that a reported problem can come only from that change. The cases cover the
 * typed result, the optional admin pair, one refusal per malformed value, the gathering of several
 * problems into one error, and what the error text leaves out.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError, settingNames } from '@/config/settings';

/**
 * This baseline has to pass by itself, since every case builds on it. The empty store link is
 * valid: it is the one setting that may be empty on its own.
 */
const good = {
  PIKORA_BACKEND_URL: 'https://catalogue.example.com',
  PIKORA_ADMIN_IDENTITY: 'admin@example.com',
  PIKORA_ADMIN_PASSWORD: 'secret-password',
  PIKORA_MEDIA_URL: 'https://media.example.com/packs',
  PIKORA_SUGGESTED_PACK_ID: 'frog0000000001',
  PIKORA_SHARE_LINK_BASE_URL: 'https://links.example.com',
  PIKORA_TRACKER_TOKEN: 'ab12cd34',
  PIKORA_SUPPORT_EMAIL: 'help@example.com',
  PIKORA_LEGAL_URL: 'https://example.com/privacy',
  PIKORA_STORE_LINK: '',
};

/**
 * Returns an empty list when the changed environment is accepted. A change to `undefined` still
 * replaces the good value, because the spread copies the key, so it reads as missing. Errors of
 * another kind are thrown on, so that a crash is not taken for a refusal.
 */
function problemsOf(changes: Record<string, string | undefined>): readonly string[] {
  try {
    parseSettings({ ...good, ...changes });
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('parseSettings', () => {
  it('reads a complete environment into typed settings', () => {
    expect(parseSettings(good)).toEqual({
      backendUrl: 'https://catalogue.example.com',
      adminIdentity: 'admin@example.com',
      adminPassword: 'secret-password',
      mediaUrl: 'https://media.example.com/packs',
      suggestedPackId: 'frog0000000001',
      shareLinkBaseUrl: 'https://links.example.com',
      trackerToken: 'ab12cd34',
      supportEmail: 'help@example.com',
      legalUrl: 'https://example.com/privacy',
      storeLink: '',
    });
  });

  // One admin setting is empty and the other undefined on purpose: both are read as an empty
  // string, so the pair counts as left out and each becomes null.
  it('accepts a backend with neither admin setting', () => {
    const settings = parseSettings({ ...good, PIKORA_ADMIN_IDENTITY: '', PIKORA_ADMIN_PASSWORD: undefined });
    expect(settings.adminIdentity).toBeNull();
    expect(settings.adminPassword).toBeNull();
  });

  it.each([
    ['PIKORA_BACKEND_URL', '', 'PIKORA_BACKEND_URL is missing'],
    ['PIKORA_BACKEND_URL', '/api', 'PIKORA_BACKEND_URL must be an absolute'],
    ['PIKORA_BACKEND_URL', 'ftp://example.com', 'PIKORA_BACKEND_URL must be an absolute'],
    ['PIKORA_MEDIA_URL', 'https://media.example.com/', 'PIKORA_MEDIA_URL must not end with "/"'],
    ['PIKORA_MEDIA_URL', 'media.example.com', 'PIKORA_MEDIA_URL must be an absolute'],
    [
      'PIKORA_SHARE_LINK_BASE_URL',
      'http://links.example.com',
      'PIKORA_SHARE_LINK_BASE_URL must be an absolute https',
    ],
    ['PIKORA_SHARE_LINK_BASE_URL', 'https://links.example.com/', 'PIKORA_SHARE_LINK_BASE_URL must not end'],
    ['PIKORA_TRACKER_TOKEN', 'AB12CD34', 'PIKORA_TRACKER_TOKEN must be 8 lower-case'],
    ['PIKORA_TRACKER_TOKEN', 'ab12cd3', 'PIKORA_TRACKER_TOKEN must be 8 lower-case'],
    ['PIKORA_TRACKER_TOKEN', 'ab12cd345', 'PIKORA_TRACKER_TOKEN must be 8 lower-case'],
    ['PIKORA_SUPPORT_EMAIL', 'help.example.com', 'PIKORA_SUPPORT_EMAIL must be an e-mail address'],
    ['PIKORA_SUGGESTED_PACK_ID', '../admin', 'PIKORA_SUGGESTED_PACK_ID must be a record id'],
    ['PIKORA_LEGAL_URL', 'privacy', 'PIKORA_LEGAL_URL must be an absolute'],
    ['PIKORA_STORE_LINK', 'store', 'PIKORA_STORE_LINK must be empty or an absolute'],
    ['PIKORA_ADMIN_PASSWORD', '', 'must be set together'],
  ])('refuses %s = "%s"', (name, value, problem) => {
    // Exactly one problem is expected because an empty value is reported as missing and not
    // checked further, and a bad URL is not also tested for its trailing slash.
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('names every missing setting at once', () => {
    const problems = problemsOf(
      Object.fromEntries(Object.values(settingNames).map((name) => [name, undefined])),
    );
    // The store link and the admin pair are not in the list, as they may be left out. The order is
    // the one in which the settings are validated.
    expect(problems).toEqual([
      'PIKORA_BACKEND_URL is missing',
      'PIKORA_MEDIA_URL is missing',
      'PIKORA_SUGGESTED_PACK_ID is missing',
      'PIKORA_SHARE_LINK_BASE_URL is missing',
      'PIKORA_TRACKER_TOKEN is missing',
      'PIKORA_SUPPORT_EMAIL is missing',
      'PIKORA_LEGAL_URL is missing',
    ]);
  });

  it('never repeats the admin password in its message', () => {
    try {
      // Two rules are broken at once: a password without an identity, and a bad token, whose
      // message quotes the value it got.
      parseSettings({ ...good, PIKORA_ADMIN_IDENTITY: '', PIKORA_TRACKER_TOKEN: 'x' });
      expect.unreachable();
    } catch (error) {
      expect(String(error)).not.toContain('secret-password');
    }
  });
});
