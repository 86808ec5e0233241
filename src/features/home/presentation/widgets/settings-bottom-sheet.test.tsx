// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '@/config/settings';
import { SettingsProvider } from '@/config/settings-context';
import { AppInfoProvider } from '@/core/app-info/app-info-provider';
import type { AppInfo } from '@/core/platform/platform';
import { PlatformProvider } from '@/core/platform/platform-context';
import { SettingsBottomSheet } from '@/features/home/presentation/widgets/settings-bottom-sheet';
import { FakePlatform } from '@/testing/fake-platform';
import { withTexts } from '@/testing/test-i18n';

/**
 * Frozen by convention only: a test that needs another value spreads this into a new object, as
 * the store link tests do, so the shared one stays unchanged.
 */
const baseSettings: Settings = {
  backendUrl: 'http://127.0.0.1:8090',
  adminIdentity: null,
  adminPassword: null,
  mediaUrl: 'http://127.0.0.1:8091',
  suggestedPackId: 'frogpack0000001',
  shareLinkBaseUrl: 'https://share.pikora.test',
  trackerToken: 'abcd1234',
  supportEmail: 'help@pikora.test',
  legalUrl: 'https://pikora.test/privacy',
  storeLink: '',
};

/** The settings the next `show` hands down; each test starts from `baseSettings`. */
const settings: { current: Settings } = { current: baseSettings };

// `settings` outlives a single test, so a store link set by one would otherwise still be there in
// the next.
beforeEach(() => {
  settings.current = baseSettings;
});
afterEach(cleanup);

/**
 * Renders the sheet under the providers it reads from and returns the fake platform, whose opener
 * records what was opened and can be told to fail. `settings.current` is read during this call, so
 * a test has to replace it beforehand.
 */
function show(info: AppInfo = { versionName: '1.4', buildNumber: '17' }) {
  const platform = new FakePlatform();
  render(
    <SettingsProvider settings={settings.current}>
      <PlatformProvider platform={platform}>
        <AppInfoProvider info={info}>
          <SettingsBottomSheet />
        </AppInfoProvider>
      </PlatformProvider>
    </SettingsProvider>,
    withTexts(),
  );
  return platform;
}

/**
 * The label's span sits directly inside its row, so the parent is the row itself, and in an info
 * row the last child is then the value. A missing label already throws in `getByText`; the null
 * check narrows the type.
 */
const rowOf = (label: string): HTMLElement => {
  const row = screen.getByText(label).parentElement;
  if (row === null) throw new Error(`no row for ${label}`);
  return row;
};

describe('SettingsBottomSheet', () => {
  it('shows the headings and rows in order, labels in upper case', () => {
    settings.current = {
      ...baseSettings,
      storeLink: 'https://play.example/store/apps/details?id=app.pikora',
    };
    show();
    const sheet = screen.getByRole('region', { name: 'Settings' });
    // `querySelectorAll` answers in document order, which makes this a check of the order too. The
    // first child is a heading's text or a row's label, so the version and build values stay out
    // of the list.
    expect(
      [...sheet.querySelectorAll('h2, button, div')].map((element) => element.firstChild?.textContent ?? ''),
    ).toEqual([
      'Support & Feedback',
      'RATE THE APP',
      'CONTACT US',
      'More',
      'TERMS AND CONDITIONS',
      'VERSION',
      'BUILD',
    ]);
  });

  // A two-part version gains a zero, 1.4 becoming 1.4.0, while a full one and one with a
  // pre-release and build suffix come through unchanged. A name that is no version shows as
  // nothing.
  it.each([
    [{ versionName: '1.4', buildNumber: '17' }, '1.4.0', '17'],
    [{ versionName: '1.0.0', buildNumber: '42' }, '1.0.0', '42'],
    [{ versionName: '2.0.0-beta.3+9', buildNumber: '9' }, '2.0.0-beta.3+9', '9'],
    [{ versionName: 'unknown', buildNumber: '' }, '', ''],
  ])('shows the version and build of %j', (info, version, build) => {
    show(info);
    expect(rowOf('VERSION').lastElementChild?.textContent).toBe(version);
    expect(rowOf('BUILD').lastElementChild?.textContent).toBe(build);
  });

  it('opens the support mail with the default handler and the legal page in the browser', () => {
    const platform = show();
    fireEvent.click(screen.getByRole('button', { name: 'CONTACT US' }));
    fireEvent.click(screen.getByRole('button', { name: 'TERMS AND CONDITIONS' }));
    // The recorded mode tells the two opener methods apart: the mail address goes through
    // `openDefault`, the legal page through `openExternal`. The entries stand in click order.
    expect(platform.urlOpener.opened).toEqual([
      { mode: 'default', url: 'mailto:help@pikora.test' },
      { mode: 'external', url: 'https://pikora.test/privacy' },
    ]);
  });

  it('leaves the sheet as it is when the opener refuses or fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const platform = show();
    // Has to be set before the click, which is when the row calls the opener.
    platform.urlOpener.reply.fail(new Error('no mail app'));
    fireEvent.click(screen.getByRole('button', { name: 'CONTACT US' }));
    // The rejection reaches the sheet's catch handler only after the click has returned, so the
    // log line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(String(log.mock.calls[0]?.[0])).toContain('no mail app');
    expect(screen.getByRole('button', { name: 'CONTACT US' })).toBeTruthy();
    log.mockRestore();
  });

  it('leaves out Rate the app without a store link, and Version and Build do nothing', () => {
    const platform = show();
    // `queryByText` gives null for an absent row, where `getByText` would throw.
    expect(screen.queryByText('RATE THE APP')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'CONTACT US',
      'TERMS AND CONDITIONS',
    ]);
    // The click lands on the label and bubbles to its row, so a handler on either one would show
    // up as an opened link.
    for (const label of ['VERSION', 'BUILD']) fireEvent.click(screen.getByText(label));
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('opens the store page for Rate the app when a store link is configured', () => {
    settings.current = {
      ...baseSettings,
      storeLink: 'https://play.example/store/apps/details?id=app.pikora',
    };
    const platform = show();
    fireEvent.click(screen.getByRole('button', { name: 'RATE THE APP' }));
    expect(platform.urlOpener.opened).toEqual([
      { mode: 'external', url: 'https://play.example/store/apps/details?id=app.pikora' },
    ]);
  });
});
