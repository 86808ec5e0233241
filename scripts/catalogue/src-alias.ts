// The app's modules import each other through the "@/" alias, which Vite and Vitest resolve and plain
// Node does not. The tool reuses the app's own checks (archive reader, Lottie sanitiser), so it maps the
// alias the same way: "@/x/y" is src/x/y.ts (or .tsx). Imported first by the entry and by each thread.
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const src = fileURLToPath(new URL('../../src/', import.meta.url));

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier.startsWith('@/')) {
      const base = `${src}${specifier.slice(2)}`;
      const file = [base, `${base}.ts`, `${base}.tsx`].find((candidate) => existsSync(candidate));
      if (file !== undefined) return nextResolve(pathToFileURL(file).href, context);
    }
    return nextResolve(specifier, context);
  },
});
