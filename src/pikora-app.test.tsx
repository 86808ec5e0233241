// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentPlatform } from '@/core/platform/current-platform';
import { FakePlatform } from '@/core/platform/fake-platform';
import { PlatformProvider } from '@/core/platform/platform-context';
import { PikoraApp } from '@/pikora-app';

afterEach(cleanup);

describe('PikoraApp', () => {
  it('titles the document, puts the theme on :root and opens "/" when connected', async () => {
    const platform = new FakePlatform({ connectionType: 'wifi' });
    setCurrentPlatform(platform);
    const { container } = render(
      <PlatformProvider platform={platform}>
        <PikoraApp />
      </PlatformProvider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(document.title).toBe('Pikora App');
    expect(document.querySelector('style')?.textContent).toContain('--color-accent: rgb(28, 252, 172);');
    const pages = [...container.querySelectorAll<HTMLElement>('[data-route]')];
    expect(pages.map((page) => page.dataset.route)).toEqual(['/']);
    expect(platform.systemBack.watched).toBe(true);
  });
});
