// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from '@/core/gen/assets-gen';

// Empties the document after each test, so that getByRole finds just the image of the current one.
afterEach(cleanup);

describe('asset handles', () => {
  it('draws an icon contained, centred and clipped in the box it is given, with its text alternative', () => {
    render(Assets.icons.logo.svg({ width: 30, height: 60 }));
    const image = screen.getByRole('img', { name: 'Pikora logo' });
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['30', '60']);
    expect(image.style.objectFit).toBe('contain');
    // A style engine may give the single keyword back as one value or as two, so both forms pass.
    expect(image.style.objectPosition).toMatch(/^center( center)?$/);
    expect(image.style.overflow).toBe('hidden');
  });

  it('leaves the size to the drawing when none is given, and carries the key it is given', () => {
    const element = Assets.icons.cancel.svg({ key: 'cancel' });
    // React keeps the key on the element and never writes it to the DOM, so it is checked before
    // rendering.
    expect(element.key).toBe('cancel');
    render(element);
    const image = screen.getByRole('img', { name: 'Close' });
    // React leaves out attributes whose value is undefined, so neither may appear in the markup.
    expect(image.hasAttribute('width') || image.hasAttribute('height')).toBe(false);
  });

  it('shows raster images at 160 × 160', () => {
    render(Assets.images.notConnecting.image());
    const image = screen.getByRole('img', { name: 'No connection' });
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['160', '160']);
  });

  it('holds one handle per packaged path', () => {
    const paths = [...Object.values(Assets.icons), ...Object.values(Assets.images)].map(
      (asset) => asset.path,
    );
    // Both lists are sorted, so the order of declaration is free, but an added, removed or renamed
    // asset must be entered here too.
    expect(paths.sort()).toEqual(
      [
        'assets/icons/back.svg',
        'assets/icons/cancel.svg',
        'assets/icons/chevron_right.svg',
        'assets/icons/clear.svg',
        'assets/icons/home_skeleton.svg',
        'assets/icons/logo.svg',
        'assets/icons/more.svg',
        'assets/icons/refresh.svg',
        'assets/icons/report.svg',
        'assets/icons/search.svg',
        'assets/icons/share.svg',
        'assets/icons/sticker_count.svg',
        'assets/images/not_connecting.png',
        'assets/images/not_found.png',
      ].sort(),
    );
    const urls = [...Object.values(Assets.icons), ...Object.values(Assets.images)].map((asset) => asset.url);
    // Two handles built from the same imported file would share a URL and make the set smaller
    // than the list.
    expect(new Set(urls).size).toBe(urls.length);
  });
});
