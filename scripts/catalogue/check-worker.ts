// A thread of `check`. Its imports reach the app's modules, which need the "@/" alias in place before
// they are linked, hence the alias first and the thread's body loaded after it.
import './src-alias.ts';

await import('./check-thread.ts');
