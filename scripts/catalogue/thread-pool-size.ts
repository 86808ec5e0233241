// Imported first by the tool's entry: libuv sizes its thread pool once, at its first use, and sharp's
// decoding and every file read of `check` run on that pool (4 threads unless told otherwise).
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
