// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appRouteTable } from '@/app-route-table';
import { AppScope } from '@/app-scope';
import { parseSettings } from '@/config/settings';
import { createPreviewServices } from '@/core/lottie/preview-services';
import { AppRouter } from '@/core/router/app-router';
import { createHomeCatalogueSource } from '@/features/home/data/catalogue-source';
import { LaunchLinkMemory } from '@/features/home/presentation/screens/init-uni-links';
import { PikoraApp } from '@/pikora-app';
import { FakePlatform } from '@/testing/fake-platform';
import { englishI18n } from '@/testing/test-i18n';

// The root builds the catalogue source from the settings; nothing answers at port 9, so its first
// page fails fast and shows as an empty one.
const settings = {
  PIKORA_BACKEND_URL: 'http://127.0.0.1:9',
  PIKORA_MEDIA_URL: 'http://127.0.0.1:9/media',
  PIKORA_SUGGESTED_PACK_ID: 'frogpack0000001',
  PIKORA_SHARE_LINK_BASE_URL: 'https://links.example.com',
  PIKORA_TRACKER_TOKEN: 'ab12cd34',
  PIKORA_SUPPORT_EMAIL: 'help@example.com',
  PIKORA_LEGAL_URL: 'https://example.com/legal',
};

// Testing Library unmounts by itself only where the test runner exposes a global afterEach; this
// hook does it either way, so no mounted tree reaches a later test.
afterEach(() => {
  cleanup();
});

describe('PikoraApp', () => {
  it('titles the document, puts the theme on :root and opens "/" when connected', async () => {
    // One instance goes to the scope, the preview services and the router, so the last assertion
    // reads the same object the app was given.
    const platform = new FakePlatform({ connectionType: 'wifi' });
    const { container } = render(
      <AppScope
        settings={parseSettings(settings)}
        platform={platform}
        services={{
          previews: createPreviewServices(platform.documents),
          launchLinks: new LaunchLinkMemory(),
          personSegmenter: null,
          homeCatalogue: createHomeCatalogueSource(parseSettings(settings)),
        }}
        router={AppRouter.create(platform, appRouteTable)}
        i18n={englishI18n()}
      >
        <PikoraApp />
      </AppScope>,
    );
    // A zero timeout lets one macrotask turn pass inside act, so state updates from promises
    // already settled are applied before the assertions. It does not wait for the catalogue
    // request to end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(document.title).toBe('Pikora App');
    // The root renders the tile figures in a style element of their own, so the text of all style
    // elements is joined and the checks do not depend on which one holds a property.
    const styles = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
    expect(styles).toContain('--color-accent: rgb(28, 252, 172);');
    // The tiles' stylesheets read their figures from the root's.
    expect(styles).toContain('--tile-phone-height: 148px;');
    const pages = [...container.querySelectorAll<HTMLElement>('[data-route]')];
    // Comparing the whole list also checks the count: a second mounted page would fail here even
    // with "/" present. The path comes from window.location.pathname, which PikoraApp passes as
    // the initial location.
    expect(pages.map((page) => page.dataset.route)).toEqual(['/']);
    expect(platform.systemBack.watched).toBe(true);
  });
});
