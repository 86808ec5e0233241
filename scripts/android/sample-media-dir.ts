// Prints the folder of the sample catalogue's media, generating it first when it is missing or stale
// (some 10 s or more, once per machine): the exporter's JVM tests read its pack archives.
import { ensureSampleMedia } from '#backend/seed/sample-media.ts';

const { dir } = await ensureSampleMedia({ log: (line) => console.error(line) });
console.log(dir);
