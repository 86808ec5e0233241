/*
 * Checks the asset handles by rendering the elements they build into jsdom and reading back size,
 * style, text alternative and key. The last test compares the handles with the folders on disk, so
 * adding or removing a picture there without changing its handle fails.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from '@/core/gen/assets-gen';

afterEach(cleanup);

describe('asset handles', () => {
  it('draws an icon contained, centred and clipped in the box it is given, with its text alternative', () => {
    render(Assets.icons.logo.svg({ width: 30, height: 60 }));
    const image = screen.getByRole('img', { name: 'Pikora logo' });
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['30', '60']);
    expect(image.style.objectFit).toBe('contain');
    // The style engine may write the single keyword back as one word or as two, so both forms
    // pass.
    expect(image.style.objectPosition).toMatch(/^center( center)?$/);
    expect(image.style.overflow).toBe('hidden');
  });

  it('leaves the size to the drawing when none is given, and carries the key it is given', () => {
    const element = Assets.icons.cancel.svg({ key: 'cancel' });
    expect(element.key).toBe('cancel');
    render(element);
    const image = screen.getByRole('img', { name: 'Close' });
    // React leaves out an attribute whose value is undefined, so the drawing's own size applies.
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
    // Every file of the assets folder has its handle, and no handle names a file that is not there.
    // From the repository root, where the tests run: jsdom gives this module an http: URL.
    const root = resolve('src/assets');
    const files = ['icons', 'images'].flatMap((folder) =>
      readdirSync(join(root, folder)).map((name) => `assets/${folder}/${name}`),
    );
    // Both lists are sorted because folder order and declaration order differ; a path declared
    // twice fails too, as the lengths no longer match.
    expect(paths.sort()).toEqual(files.sort());
    const urls = [...Object.values(Assets.icons), ...Object.values(Assets.images)].map((asset) => asset.url);
    // Catches a handle given another's import: with 17 handles and one address used twice, the
    // paths still match but the set holds 16.
    expect(new Set(urls).size).toBe(urls.length);
  });
});
