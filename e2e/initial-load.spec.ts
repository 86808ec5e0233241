// The scripts the journeys' own production build makes the first page load, held to the budget, so
// that a dependency's new release or a static import of a screen's code cannot grow them unnoticed.
import { describe, inject, it } from 'vitest';
import { initialScriptBudgetKb, measureBuildChunks } from '#scripts/bench/build-chunks.ts';

describe('the first page of the production build', () => {
  it(`loads at most ${initialScriptBudgetKb} KB of gzipped JavaScript before the app runs`, ({ expect }) => {
    const { initial } = measureBuildChunks(inject('appDir'));
    const total = initial.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
    const listing = initial
      .map((chunk) => `${chunk.file} ${(chunk.gzipBytes / 1024).toFixed(1)} KB`)
      .join(', ');
    expect(initial.length, 'index.html names no script').toBeGreaterThan(0);
    expect(total / 1024, `the first page's scripts: ${listing}`).toBeLessThanOrEqual(initialScriptBudgetKb);
  });
});
