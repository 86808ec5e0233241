// `npm run load`: the app's requests under load, against PocketBase and the media host alone and
// through nginx's shared cache, on benchmark catalogues; written to docs/performance.md.
//
//   npm run load                                    10,000 and 100,000 packs at 10, 50, 200 connections
//   npm run load -- --packs=10000 --connections=50 --seconds=3
//
// Every step is bounded by --seconds and --max-requests and talks to 127.0.0.1 only. The run fails
// when any request errors or any answer through the cache differs from the uncached one.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { dataRoot, repoRoot } from '#backend/seed/paths.ts';
import { loadAverage } from './bench/figures.ts';
import { type LoadPlan, type PlannedRequest, planLoad } from './load/plan.ts';
import { type LoadRow, loadTable, speedup, withLoadSection } from './load/report.ts';
import type { ReferenceAnswer } from './load/run-step.ts';
import { runSpreadStep } from './load/spread-step.ts';
import { startStack } from './stack.ts';

/**
 * Values arrive as text and are checked below. An option not listed here makes parseArgs throw,
 * and `only` has no default, so undefined stands for every scenario.
 */
const { values } = parseArgs({
  options: {
    packs: { type: 'string', default: '10000,100000' },
    connections: { type: 'string', default: '10,50,200' },
    seconds: { type: 'string', default: '4' },
    'max-requests': { type: 'string', default: '250000' },
    generators: { type: 'string', default: '8' },
    only: { type: 'string' },
  },
});
const wholeNumbers = (name: string, text: string, least: number): number[] =>
  text.split(',').map((part) => {
    // "10, 50" gives 10 and 50; "4.5", "abc" and an empty part such as the one in "10,,50" are
    // refused, the last because Number turns it into 0, below the least of 1.
    const value = Number(part.trim());
    if (!Number.isInteger(value) || value < least) {
      console.error(
        `--${name} takes whole numbers of at least ${least}, separated by commas (got "${text}")`,
      );
      // Status 2 marks a bad option; a finished run that found problems exits with 1.
      process.exit(2);
    }
    return value;
  });
const catalogues = wholeNumbers('packs', values.packs, 1);
const connections = wholeNumbers('connections', values.connections, 1);
/**
 * The list parser is reused for single values: only the first number counts, so "4,8" means 4. The
 * default satisfies the type, since splitting a text gives at least one part.
 */
const [seconds = 4] = wholeNumbers('seconds', values.seconds, 1);
const [maxRequests = 250_000] = wholeNumbers('max-requests', values['max-requests'], 1);
const [generators = 8] = wholeNumbers('generators', values.generators, 1);

/**
 * Taken before any server starts, so the times printed and the total in the report include
 * start-up and planning.
 */
const started = Date.now();
const say = (line: string) => console.log(`[load ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

interface Scenario {
  readonly name: string;
  /**
   * A function, because the plan is recorded anew for each catalogue once its servers are up.
   */
  readonly requests: (plan: LoadPlan) => readonly PlannedRequest[];
  readonly server: 'backend' | 'media';
}
const allScenarios: readonly (Scenario & { readonly key: string })[] = [
  { key: 'browse', name: 'browse pages 1–5', requests: (plan) => plan.browse, server: 'backend' },
  { key: 'mix', name: 'catalogue mix', requests: (plan) => plan.mix, server: 'backend' },
  { key: 'media', name: 'media', requests: (plan) => plan.media, server: 'media' },
];
const only = values.only?.split(',').map((key) => key.trim());
for (const key of only ?? []) {
  if (!allScenarios.some((scenario) => scenario.key === key)) {
    console.error(`--only takes ${allScenarios.map((scenario) => scenario.key).join(', ')} (got "${key}")`);
    process.exit(2);
  }
}
/**
 * Filtering keeps the order of allScenarios, whatever order --only names them in.
 */
const scenarios = allScenarios.filter((scenario) => only === undefined || only.includes(scenario.key));

/**
 * The hash serves compareAll, which reads whole bodies.
 */
interface Answer extends ReferenceAnswer {
  readonly sha256: string;
}

async function fetchAnswer(base: string, request: PlannedRequest): Promise<Answer> {
  const answer = await fetch(`${base}${request.path}`, { method: request.method, headers: request.headers });
  // fetch decodes a compressed body, so the hash covers the decoded bytes, while `length` is the
  // header as sent, or null when absent.
  const bytes = Buffer.from(await answer.arrayBuffer());
  return {
    status: answer.status,
    etag: answer.headers.get('etag'),
    length: answer.headers.get('content-length'),
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
}

/** Each distinct request once, from `base`; every difference from `references` is a line. */
async function compareAll(
  base: string,
  requests: readonly PlannedRequest[],
  references: ReadonlyMap<string, Answer>,
): Promise<string[]> {
  const differences: string[] = [];
  // One request at a time. A failed connection rejects and ends the run instead of becoming a line
  // in the result.
  for (const request of requests) {
    const reference = references.get(request.path);
    const answer = await fetchAnswer(base, request);
    // A path with no recorded reference counts as a difference too.
    if (reference === undefined || answer.status !== reference.status || answer.sha256 !== reference.sha256) {
      differences.push(
        `${request.path}: ${answer.status} ${answer.sha256.slice(0, 12)}, uncached ${reference?.status} ${reference?.sha256.slice(0, 12)}`,
      );
    }
  }
  return differences;
}

/** Each path once. */
function distinctOf(requests: readonly PlannedRequest[]): PlannedRequest[] {
  // The path alone is the key: a repeated path keeps its first position but takes the last
  // request's method and headers.
  return [...new Map(requests.map((request) => [request.path, request])).values()];
}

const rows: LoadRow[] = [];
const problems: string[] = [];
const loads: string[] = [];

for (const packs of catalogues) {
  const dataDir = join(dataRoot, `bench-${packs}`);
  say(`${packs.toLocaleString('en-US')} packs: starting PocketBase, the media host and nginx (${dataDir})`);
  // Public read rules: the path the cache is for. The data folder's next start sets its own rules again.
  const stack = await startStack({
    dataDir,
    catalogue: { packs },
    ports: 'free',
    rules: 'public',
    cache: true,
    log: say,
  });
  const cache = stack.cache;
  if (cache === null) throw new Error('the stack came up without its cache');
  try {
    const plan = await planLoad({
      backendUrl: stack.backendUrl,
      mediaUrl: stack.mediaUrl,
      packs: stack.catalogue.packs,
    });
    // Browse and mix share their pages, which are merged here. A server that no chosen scenario
    // uses gives an empty list, and the loops over it do nothing.
    const distinct = (server: Scenario['server']) =>
      distinctOf(scenarios.filter((s) => s.server === server).flatMap((s) => s.requests(plan)));
    // Planned paths carry no host, so the same request can be sent to either address of its
    // server.
    const bases = {
      backend: { alone: stack.backendUrl, cached: cache.backendUrl },
      media: { alone: stack.mediaUrl, cached: cache.mediaUrl },
    };
    // Recorded from the servers directly and before any load, so that every later comparison,
    // cached or not, is held against the same answers.
    const references = new Map<string, Answer>();
    for (const server of ['backend', 'media'] as const) {
      for (const request of distinct(server))
        references.set(request.path, await fetchAnswer(bases[server].alone, request));
    }
    say(`${references.size} distinct requests recorded from the app's catalogue source and screens`);

    loads.push(`${packs.toLocaleString('en-US')} packs: load average ${loadAverage()} at the start`);
    for (const scenario of scenarios) {
      // Entries live 10 s by default: each scenario starts from a cache its first requests filled,
      // the state every URL that phones keep asking for is in. A miss costs what the server alone does.
      const cachedBase = bases[scenario.server].cached;
      // This pass does two jobs: it fills the cache for the steps below and compares the full
      // bodies.
      for (const line of await compareAll(cachedBase, distinctOf(scenario.requests(plan)), references)) {
        problems.push(`${packs} packs, before ${scenario.name}: ${line}`);
      }
      // With the default options this makes 2 catalogues × 3 scenarios × 3 connection counts = 18
      // rows of two steps each, at most about 144 s of load at 4 s a step.
      for (const count of connections) {
        const step = (base: string) =>
          runSpreadStep({
            baseUrl: base,
            requests: scenario.requests(plan),
            references,
            connections: count,
            seconds,
            maxRequests,
            generators,
          });
        // The two steps run one after the other; run together they would compete for the same
        // machine and spoil both figures.
        const alone = await step(bases[scenario.server].alone);
        const cached = await step(bases[scenario.server].cached);
        const row = { catalogue: packs, scenario: scenario.name, connections: count, alone, cached };
        rows.push(row);
        say(
          `${scenario.name} at ${count}: alone ${Math.round(alone.perSecond)} req/s p99 ${alone.p99} ms, ` +
            `cache ${Math.round(cached.perSecond)} req/s p99 ${cached.p99} ms (${speedup(row).toFixed(1)}×)`,
        );
        for (const [where, result] of [
          ['alone', alone],
          ['through the cache', cached],
        ] as const) {
          // Errors and examples are gathered separately, and a single line from either makes the
          // whole run exit with 1.
          if (result.errors > 0)
            problems.push(`${packs} packs, ${scenario.name} at ${count}, ${where}: ${result.errors} errors`);
          for (const example of result.examples)
            problems.push(`${packs} packs, ${scenario.name} at ${count}, ${where}: ${example}`);
        }
      }
    }
    // Repeats the body comparison once every step is over, to catch an answer that changed under
    // load.
    for (const server of ['backend', 'media'] as const) {
      for (const line of await compareAll(bases[server].cached, distinct(server), references))
        problems.push(`${packs} packs, after the load: ${line}`);
    }
    loads.push(`${packs.toLocaleString('en-US')} packs: load average ${loadAverage()} at the end`);
  } finally {
    // Runs on a throw as well, and is awaited so that one catalogue's servers are down before the
    // next one's start.
    await stack.stop();
  }
}

const table = loadTable(rows);
/**
 * Matches on the scenario's display name: renaming one in allScenarios without changing the calls
 * below would silently drop its verdict.
 */
const at = (scenario: string, count: number) =>
  rows.filter((row) => row.scenario === scenario && row.connections === count);
/**
 * Verdicts look only at the highest connection count, 200 by default.
 */
const most = Math.max(...connections);
/**
 * Targets are tested on unrounded figures, so a speedup of 19.96 prints as 20.0× and still reads
 * MISSED. A missed target does not change the exit status. Scenarios left out by --only have no
 * rows and so no verdict.
 */
const verdicts = [
  ...at('browse pages 1–5', most).map(
    (row) =>
      `- Browse pages, ${row.catalogue.toLocaleString('en-US')} packs, ${most} connections: ${speedup(row).toFixed(1)}× (target ≥ 20×), ` +
      `p99 through the cache ${row.cached.p99.toFixed(1)} ms (target < 100 ms): ${speedup(row) >= 20 && row.cached.p99 < 100 ? 'met' : 'MISSED'}`,
  ),
  // 27 requests a second at 100,000 packs when every search read the whole table: five times that.
  ...at('catalogue mix', most)
    .filter((row) => row.catalogue === 100_000)
    .map(
      (row) =>
        `- Catalogue mix, ${row.catalogue.toLocaleString('en-US')} packs, ${most} connections, PocketBase alone: ${Math.round(row.alone.perSecond)} req/s (target ≥ 135, five times the 27 before the search index), ` +
        `${row.alone.errors} errors, ${row.alone.mismatches} differing answers: ${row.alone.perSecond >= 135 && row.alone.errors === 0 && row.alone.mismatches === 0 ? 'met' : 'MISSED'}`,
    ),
  ...at('media', most).map(
    (row) =>
      `- Media, ${row.catalogue.toLocaleString('en-US')} packs, ${most} connections: ${speedup(row).toFixed(1)}× (target ≥ 5×): ${speedup(row) >= 5 ? 'met' : 'MISSED'}`,
  ),
];
/**
 * At most 20 problems are listed, here and on the console; the console also gives the full count.
 */
const section = [
  `Written by \`npm run load\` (scripts/load.ts) on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; the run took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  '',
  `- Machine: ${cpus()[0]?.model.trim() ?? 'unknown'} × ${cpus().length} threads, ${Math.round(totalmem() / 2 ** 30)} GB RAM, Node ${process.version}; shared with other work, so figures are noisy:`,
  ...loads.map((line) => `  - ${line}`),
  `- Each step: ${seconds} s or ${maxRequests.toLocaleString('en-US')} requests, whichever ends first, by autocannon over keep-alive connections from ${generators} generator processes on the same machine (one alone cannot keep up with the cache); "alone" is PocketBase 0.22.20 (with its cache-header hook) or the media host, "cache" is nginx in front of them (backend/nginx/pikora-cache.conf), filled by one pass over the distinct requests of each mix before its first step (the state of every URL phones keep asking for; a miss costs what the server alone does).`,
  "- Requests: the app's own, recorded from its catalogue source with public read rules (no sign-in): browse pages 1–5 weighted 50/20/13/9/8; the catalogue mix is 60% those pages, 25% searches of names of packs spread through the catalogue (first word, two words, whole name), 15% views of 30 such packs; media is 95% their previews (tiles and pack screens) and 5% their archives.",
  '- Every answer is checked against the uncached one (status, ETag, length) and each distinct request once more byte for byte before and after the load; "Differing answers" counts those that were not the same.',
  '',
  table,
  '',
  ...verdicts,
  ...(problems.length === 0 ? [] : ['', 'Problems:', ...problems.slice(0, 20).map((line) => `- ${line}`)]),
].join('\n');

console.log(`\n${table}\n\n${verdicts.join('\n')}`);
const file = join(repoRoot, 'docs', 'performance.md');
// Only --only holds the file back: a full set of scenarios with smaller --packs or --seconds is
// still written.
if (only === undefined) {
  writeFileSync(
    file,
    withLoadSection(existsSync(file) ? readFileSync(file, 'utf8') : '# Performance\n', section),
  );
  console.log('Written to docs/performance.md');
} else {
  console.log('Not written to docs/performance.md: --only measures part of the figures.');
}
// Comes after the write, so a failing run leaves its figures and problem lines in the document.
if (problems.length > 0) {
  console.error(`\n${problems.length} problem(s):\n${problems.slice(0, 20).join('\n')}`);
  process.exit(1);
}
