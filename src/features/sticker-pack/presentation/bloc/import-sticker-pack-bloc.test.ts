/*
 * Drives `ImportStickerPackBloc` through whole exports against in-memory fakes and checks the
 * states, files, exporter calls and log lines each run leaves behind. The first `beforeEach`
 * builds the fakes, then the bloc from `deps()`, then the subscriptions, and the results gather in
 * shared variables such as `timeline`, `logs` and `states`. A test arranges the fakes first, then
 * adds an `InstallPack` and lets one timer turn pass, by which time a run with nothing held back
 * has ended. Tests needing other dependencies put a new bloc in the shared variable and subscribe
 * again to the streams they check. The groups after the first cover staging during the download, a
 * lost connection, an exporter that stays silent and archives kept on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Download,
  type DownloadOptions,
  DownloadStalledError,
  DownloadTooLargeError,
  HttpStatusError,
} from '@/core/http/download';
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { ArchiveDownload } from '@/features/sticker-pack/data/archive-download';
import { ConnectionLostError } from '@/features/sticker-pack/data/export-failure';
import type { KeptArchives } from '@/features/sticker-pack/data/kept-archives';
import {
  ImportStickerPackBloc,
  type ImportStickerPackDeps,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc';
import { InstallPack } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-event';
import {
  type ImportStickerPackState,
  Initial,
  Installing,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';
import { DocumentsFolderError, FakeDocumentsFolder } from '@/testing/fake-documents-folder';
import { FakeAppLifecycle, FakeConnectivity } from '@/testing/fake-platform';
import { buildZip, type ZipEntrySpec } from '@/testing/zip-builder';

const mediaUrl = 'https://media.test';
const storeLink = 'https://store.test/pikora';
/**
 * The absolute path of the fake documents folder; the file URIs sent to the exporter must start
 * with it, while paths in `documents` are relative to it.
 */
const root = '/data/user/0/app.pikora/files';

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Only the header counts here: `RIFF`, four zero bytes in the place of the size, then `WEBP`. The
 * export looks for this header and takes the text after it as it is, so no real image is needed.
 */
const webpBytes = (text: string): Uint8Array => bytesOf(`RIFF\0\0\0\0WEBP${text}`);
/**
 * The byte 0x89 is put in front separately because `TextEncoder` would turn the character U+0089
 * into two bytes of UTF-8, and the result would no longer carry a PNG signature.
 */
const pngBytes = (text: string): Uint8Array => Uint8Array.from([0x89, ...bytesOf(`PNG\r\n\x1a\n${text}`)]);
/**
 * An entry with the header of the kind its name suggests (a tray icon is a PNG, a sticker a WebP),
 * stored as a pack's are: such entries are written while the archive arrives.
 */
const entry = (name: string, text = `bytes of ${name}`): ZipEntrySpec => ({
  name,
  bytes: name.includes('tray') ? pngBytes(text) : name.includes('webp') ? webpBytes(text) : bytesOf(text),
  method: 'store',
});
/**
 * Matches the default `pack()`: two stickers in order, a tray icon that is named `.webp` but holds
 * PNG bytes, and an `info.json` that must not be written. It is built anew on each call, so a test
 * may cut or change its copy.
 */
const standardArchive = (): Uint8Array =>
  buildZip([entry('1.webp'), entry('2.webp'), entry('tray.webp'), entry('info.json')]);

interface FakeResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The progress reports the client makes; by default one report (length, length). */
  readonly reports?: readonly (readonly [number, number])[];
}

/** A body's chunks as a client hands them on: a few bytes at a time, so entries span chunks. */
const chunksOf = (body: Uint8Array, size = 16): Uint8Array[] =>
  Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.slice(i * size, (i + 1) * size));

/** Answers from a table; like a client that reads every body, it reports progress also for refused ones. */
class FakeHttp {
  /**
   * URLs in the order they were asked for; an empty list shows that a run never reached the
   * network.
   */
  readonly requests: string[] = [];
  response: FakeResponse = { status: 200, body: standardArchive() };
  /** Thrown after the progress reports of an accepted response, as a download that broke off. */
  failWith: Error | null = null;

  /**
   * Chunks go out before the progress reports, and the error, if there is one, comes last, so a
   * failing download has already handed over the whole body. It is an arrow function in a field
   * because `deps()` passes `http.download` on its own, and a method would lose `this` there.
   */
  readonly download: Download = async (url: string, options: DownloadOptions) => {
    this.requests.push(url);
    const { status, body, reports = [[body.length, body.length]] } = this.response;
    const accepted = options.acceptStatus(status);
    // A refused response hands over no chunk, yet its progress reports still follow on the next
    // line. The bloc must therefore ignore reports that come after it has refused a status.
    if (accepted) for (const chunk of chunksOf(body)) options.onChunk?.(chunk);
    for (const [received, total] of reports) options.onProgress?.(received, total);
    if (!accepted) throw new HttpStatusError(url, status);
    if (this.failWith !== null) throw this.failWith;
    return body;
  };
}

/**
 * Records each call before it answers, in `calls` for the arguments and in the shared timeline for
 * the order relative to the haptic and the wait.
 */
class FakeExporter implements StickerExporterChannel {
  readonly calls: { method: string; args: ReadonlyMap<string, unknown> }[] = [];
  /**
   * Resolves with null by default, which the bloc takes as success. Tests replace this field in
   * place, which also works after the bloc has been built, since `invoke` reads it on each call.
   */
  answer: () => Promise<unknown> = async () => null;

  constructor(private readonly _timeline: string[]) {}

  invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    this._timeline.push(`invoke ${method}`);
    this.calls.push({ method, args });
    return this.answer();
  }
}

let timeline: string[];
let logs: string[];
let http: FakeHttp;
let documents: FakeDocumentsFolder;
let exporter: FakeExporter;
let haptics: { mediumImpact: () => Promise<void> };
let wait: (ms: number) => Promise<void>;
let lifecycle: FakeAppLifecycle;
let bloc: ImportStickerPackBloc;
let states: ImportStickerPackState[];
let refusals: string[];
let ended: string[];
/**
 * Handed to the bloc through `deps()`; the tests with fake timers reckon their waits from this
 * constant, so both sides change together.
 */
const answerGraceMs = 10_000;

/**
 * Takes the fakes as they are at the time of the call. `http`, `documents` and `exporter` are
 * captured, so a test changes them in place or builds a new bloc; `haptics` and `wait` are reached
 * through closures, so assigning a new value to those variables affects a bloc that already
 * exists. Connectivity, kept archives and `archiveDownload` are left out, and the tests that need
 * them add them by spreading.
 */
function deps(): ImportStickerPackDeps {
  return {
    download: http.download,
    documents,
    exporter,
    haptics: { mediumImpact: () => haptics.mediumImpact() },
    lifecycle,
    answerGraceMs,
    wait: (ms) => {
      // Noted before the wait begins, so the timeline shows the requested length although the
      // default `wait` resolves at once.
      timeline.push(`wait ${ms}`);
      return wait(ms);
    },
    mediaUrl,
    storeLink,
  };
}

/** A pack whose record lists `stickers` stickers (2 when not given, as the standard archive holds). */
function pack(
  changes: {
    id?: string | null;
    type?: string;
    name?: string;
    emojis?: readonly string[] | null;
    stickers?: number;
    version?: number;
  } = {},
): StickerPack {
  // `'id' in changes` tells a null that was passed from a key left out: `pack({ id: null })` gives
  // a pack without id, while `pack()` gives `abc`. The emoji list is handled the same way; `??`
  // alone would replace both nulls with the default.
  return new StickerPack(
    'id' in changes ? (changes.id ?? null) : 'abc',
    changes.type ?? 'webp',
    changes.name ?? 'Cats',
    Array.from({ length: changes.stickers ?? 2 }, (_, i) => `${mediaUrl}/abc/s${i}.160.webp`),
    'emojis' in changes ? (changes.emojis ?? null) : ['A', 'B'],
    changes.version ?? 1,
  );
}

/** Every fake answers through promises only, so one macrotask turn lets a run finish. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Adds the event and lets one timer turn pass. Under fake timers the `setTimeout` in `settle`
 * would not fire by itself, so the exporter's waiting tests use `startExport` and `pass` instead.
 */
async function install(stickerPack: StickerPack = pack()): Promise<void> {
  bloc.add(new InstallPack(stickerPack));
  await settle();
}

const stateNames = (): string[] => states.map(String);
/**
 * Asserts that there was exactly one exporter call before giving its arguments, so a test reading
 * them also fails when the export never got that far or ran twice.
 */
const exported = (): ReadonlyMap<string, unknown> => {
  expect(exporter.calls).toHaveLength(1);
  return exporter.calls[0]?.args ?? new Map();
};
/**
 * Each item is a pair of file URI and emoji text, in the order of the stickers.
 */
const stickerArgument = (): string[][] => exported().get('stickers') as string[][];

beforeEach(() => {
  // Must be set before the `FakeExporter` is made: the exporter keeps a reference to this array,
  // and with a later assignment its calls would land in the previous test's timeline.
  timeline = [];
  logs = [];
  // Gathers the printed lines, with their parts joined by a space, so tests can search them. The
  // closure reads the variable `logs` at each call, so it writes into the current test's array.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.join(' '));
  });
  http = new FakeHttp();
  documents = new FakeDocumentsFolder(root);
  exporter = new FakeExporter(timeline);
  haptics = { mediumImpact: async () => void timeline.push('haptic') };
  // Resolves at once, so the one-second pause before the exporter costs the tests no time.
  wait = async () => undefined;
  lifecycle = new FakeAppLifecycle();
  bloc = new ImportStickerPackBloc(deps());
  states = [];
  // Subscribed before any event is added. The lists of states hold changes only: the `Initial` the
  // bloc starts in does not appear in them, and the `Initial` at the end of a run does.
  bloc.stream.subscribe((state) => states.push(state));
  refusals = [];
  bloc.refusals.subscribe((refusal) => refusals.push(`${refusal.code} ${refusal.kind}`));
  ended = [];
  bloc.ended.subscribe((id) => ended.push(id));
});

afterEach(() => {
  // Closes the bloc the variable holds at that moment, so one that a test has replaced is closed
  // only if the test does it. It happens while `console.log` is still mocked, so lines logged
  // during the close stay out of the test output.
  bloc.close();
  vi.restoreAllMocks();
});

describe('ImportStickerPackBloc', () => {
  it('starts in Initial', () => {
    expect(bloc.state).toBeInstanceOf(Initial);
  });

  // The whole path with nothing going wrong; the other tests each change one thing about it.
  it('exports a pack: haptic, download, files, one second, exporter, Initial', async () => {
    await install();
    expect(ended).toEqual(['abc']);

    expect(http.requests).toEqual([`${mediaUrl}/abc/abc.pikora`]);
    // The pause lies between writing the files and calling the exporter, and the haptic comes
    // before everything else.
    expect(timeline).toEqual(['haptic', 'wait 1000', 'invoke addStickerPack']);
    // `info.json` is in the archive but not among the files, and `tray.webp` is stored under the
    // name `tray.png`.
    expect(documents.namesIn('stickers')).toEqual(['1.webp', '2.webp', 'tray.png']);
    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(bloc.state).toBeInstanceOf(Initial);
  });

  it('refuses at once, with nothing downloaded or written, where no WhatsApp can be reached', async () => {
    // `reachesWhatsApp: false` on the channel is what makes the bloc refuse before it starts a
    // run.
    const browser = Object.assign(new FakeExporter(timeline), { reachesWhatsApp: false });
    bloc.close();
    bloc = new ImportStickerPackBloc({ ...deps(), exporter: browser });
    bloc.stream.subscribe((state) => states.push(state));
    bloc.refusals.subscribe((refusal) => refusals.push(`${refusal.code} ${refusal.kind}`));
    await install();
    expect(refusals).toEqual(['WHATSAPP_UNAVAILABLE whatsappUnavailable']);
    // One comparison for four absences: no request, no haptic or wait, no state change, no
    // exporter call. The bloc never leaves `Initial`; the refusal alone tells the caller.
    expect([http.requests, timeline, states, browser.calls]).toEqual([[], [], [], []]);
    expect(documents.namesIn('stickers')).toEqual([]);
  });

  // The percentage is received / total * 100 cut to a whole number, never rounded up: 999 of 1000
  // gives 99.9 and so 99, and 29 / 100 * 100 is 28.999999999999996 in doubles and so 28. A total
  // of -1 or 0 gives no state at all, which also avoids a division by zero.
  it.each<[string, readonly (readonly [number, number])[], readonly number[]]>([
    ['999 of 1000', [[999, 1000]], [99]],
    ['29 of 100, just below 29 in double precision', [[29, 100]], [28]],
    ['all of it', [[1000, 1000]], [100]],
    [
      'an undeclared length',
      [
        [500, -1],
        [1000, -1],
      ],
      [],
    ],
    [
      'a total of 0',
      [
        [0, 0],
        [10, 0],
      ],
      [],
    ],
    [
      'the same percentage twice',
      [
        [10, 100],
        [10, 100],
        [55, 100],
      ],
      [10, 10, 55],
    ],
  ])('turns progress reports of %s into Installing states', async (_, reports, percentages) => {
    http.response = { status: 200, body: standardArchive(), reports };

    await install();

    const installing = states.filter((state) => state instanceof Installing);
    expect(installing.map((state) => state.progress)).toEqual(percentages);
    // Each report must give an object of its own, even for the same percentage twice; a `Set`
    // compares objects by identity, so a reused instance would make it smaller than the list.
    expect(new Set(installing).size).toBe(installing.length);
    expect(states.at(-1)).toBeInstanceOf(Initial);
  });

  // Only a 200 is accepted, so 204 is refused too although it is a success status. The 4xx
  // statuses listed become `notFound`, the 5xx ones `serverDown`, and 204 `notAPack`.
  it.each<[number, string]>([
    [404, 'notFound'],
    [410, 'notFound'],
    [403, 'notFound'],
    [500, 'serverDown'],
    [503, 'serverDown'],
    [204, 'notAPack'],
  ])(
    'answers an archive refused with %i with Failed(%s) then Initial, and writes and exports nothing',
    async (status, reason) => {
      http.response = {
        status,
        body: bytesOf('Not found'),
        reports: [
          [4, 9],
          [9, 9],
        ],
      };

      await install();

      // No `Installing` state appears although the fake reports 4 of 9 and 9 of 9 after the
      // refusal: progress of an error page must not look like progress of the pack.
      expect(stateNames()).toEqual([`Failed(reason: ${reason})`, 'Initial()']);
      // Not even the folders are prepared: that work starts only once the status has been
      // accepted.
      expect(documents.calls).toEqual([]);
      expect(exporter.calls).toEqual([]);
      expect(timeline).toEqual(['haptic']);
      expect(logs.some((line) => line.includes('export of abc stopped: HttpStatusError'))).toBe(true);
    },
  );

  // The error is thrown after the whole body has been handed on, so entries have been staged by
  // then and must be removed again. A body over the limit counts as `notAPack`, since asking again
  // would not help, while a reset or a stall counts as `connectionLost`.
  it.each<[string, Error, string]>([
    ['a connection reset', new TypeError('network error'), 'connectionLost'],
    ['a stall', new DownloadStalledError(`${mediaUrl}/abc/abc.pikora`, 30_000), 'connectionLost'],
    ['the connection going', new ConnectionLostError(), 'connectionLost'],
    ['a body over the limit', new DownloadTooLargeError(`${mediaUrl}/abc/abc.pikora`, 10), 'notAPack'],
  ])(
    'answers %s during the download with Failed then Initial, and writes and exports nothing',
    async (_, error, reason) => {
      http.failWith = error;

      await install();

      expect(stateNames()).toEqual(['Installing(progress: 100)', `Failed(reason: ${reason})`, 'Initial()']);
      // What was staged before the fault is gone again.
      expect(documents.calls.filter((call) => call.includes(' stickers/'))).toEqual([]);
      expect(documents.files).toEqual(new Map());
      expect(exporter.calls).toEqual([]);
      expect(ended).toEqual([]);
    },
  );

  // An entry is the tray icon if its name contains `tray`, and the first `webp` in that name
  // becomes `png`: `tray_webp.webp` turns into `tray_png.webp`, with the ending left alone. With
  // two tray icons both are written and the exporter gets the later one. Other files, such as
  // `cover.png`, are left out.
  it.each<[string, readonly string[], readonly string[], string]>([
    [
      '1.webp, 2.webp, tray.webp, info.json',
      ['1.webp', '2.webp', 'tray.webp', 'info.json'],
      ['1.webp', '2.webp', 'tray.png'],
      'tray.png',
    ],
    ['a tray already named .png', ['1.webp', 'tray.png'], ['1.webp', 'tray.png'], 'tray.png'],
    [
      'a tray whose first "webp" is in the middle',
      ['1.webp', 'tray_webp.webp'],
      ['1.webp', 'tray_png.webp'],
      'tray_png.webp',
    ],
    ['a cover.png beside them', ['cover.png', '1.webp', 'tray.webp'], ['1.webp', 'tray.png'], 'tray.png'],
    [
      'a tray icon named with what a URI must escape',
      ['1.webp', 'tray #1 (50%)?.webp'],
      ['1.webp', 'tray #1 (50%)?.png'],
      'tray #1 (50%)?.png',
    ],
    [
      'two trays, the later one winning',
      ['tray.webp', '1.webp', 'tray2.png'],
      ['tray.png', '1.webp', 'tray2.png'],
      'tray2.png',
    ],
  ])('writes the entries of %s under stickers/', async (_, names, written, tray) => {
    http.response = { status: 200, body: buildZip(names.map((name) => entry(name))) };
    // The pack has to list as many stickers as the archive holds, or the export is refused, so the
    // count is taken from the expected files without the tray icons.
    const stickers = written.filter((name) => !name.includes('tray'));

    await install(pack({ stickers: stickers.length }));

    // The exporter takes a file URI, whose path it decodes, and refuses one holding "?" or "#".
    const fileOf = (uri: string) => {
      // Characters with a meaning in a URI must be escaped in the path: `tray #1 (50%)?.png` needs
      // `%23`, `%25` and `%3F`. Left raw, `#` or `?` would end the path, and the decoded name
      // would no longer be that of the file on disk.
      expect(uri).toMatch(/^file:\/\/\/[^?#]*$/);
      return decodeURIComponent(new URL(uri).pathname);
    };
    expect(documents.namesIn('stickers')).toEqual(written);
    expect(fileOf(String(exported().get('trayImageFileName')))).toBe(`${root}/stickers/${tray}`);
    expect(stickerArgument().map(([uri]) => fileOf(uri ?? ''))).toEqual(
      stickers.map((name) => `${root}/stickers/${name}`),
    );
  });

  it('keeps the tray icon bytes as they are, only renaming the file', async () => {
    // The tail holds 0 and 255, which would not survive being treated as text, so any conversion
    // on the way to the file shows in the comparison.
    const trayBytes = Uint8Array.from([...pngBytes(''), 1, 2, 3, 0, 255]);
    http.response = {
      status: 200,
      body: buildZip([entry('1.webp'), { name: 'tray.webp', bytes: trayBytes }]),
    };

    await install(pack({ stickers: 1 }));

    expect(documents.files.get('stickers/tray.png')).toEqual(trayBytes);
    expect(documents.files.has('stickers/tray.webp')).toBe(false);
  });

  // Sticker i gets emoji i, and the last emoji is repeated when the list is too short: with `A,
  // B`, stickers three to five get `B`. A null or an empty list gives every sticker the same
  // default emoji.
  it.each<[string, readonly string[] | null, readonly string[]]>([
    ['two emojis for five stickers', ['A', 'B'], ['A', 'B', 'B', 'B', 'B']],
    ['one emoji each', ['1', '2', '3', '4', '5'], ['1', '2', '3', '4', '5']],
    ['no emoji list', null, ['😀', '😀', '😀', '😀', '😀']],
    ['an empty emoji list', [], ['😀', '😀', '😀', '😀', '😀']],
  ])('gives the stickers their emojis for %s', async (_, emojis, expected) => {
    const names = ['1.webp', '2.webp', '3.webp', '4.webp', '5.webp'];
    http.response = { status: 200, body: buildZip([...names, 'tray.webp'].map((name) => entry(name))) };

    await install(pack({ emojis, stickers: names.length }));

    expect(stickerArgument()).toEqual(
      names.map((name, j) => [`file://${root}/stickers/${name}`, expected[j]]),
    );
  });

  // Only the exact text `webp` means a still pack. The comparison is case-sensitive, so `WEBP` is
  // sent as animated.
  it.each([
    ['webp', false],
    ['tgs', true],
    ['gif', true],
    ['mp4', true],
    ['WEBP', true],
  ])('sends animatedStickerPack for type %s as %s', async (type, animated) => {
    await install(pack({ type }));

    expect(exported().get('animatedStickerPack')).toBe(animated);
  });

  it('sends the exporter its eleven arguments in order, then the pack version', async () => {
    await install(pack({ id: 'abc', name: 'Cats', emojis: ['🐱'], version: 4 }));

    expect(exporter.calls.map(({ method }) => method)).toEqual(['addStickerPack']);
    // Spreading the map gives its entries in the order of insertion, so this checks the order of
    // the arguments as well as their values. With no publisher given, the pack id stands in for
    // it.
    expect([...exported()]).toEqual([
      ['identifier', 'abc'],
      ['name', 'Cats'],
      ['publisher', 'abc'],
      ['trayImageFileName', `file://${root}/stickers/tray.png`],
      ['publisherWebsite', ''],
      ['privacyPolicyWebsite', ''],
      ['licenseAgreementWebsite', ''],
      ['animatedStickerPack', false],
      [
        'stickers',
        [
          [`file://${root}/stickers/1.webp`, '🐱'],
          [`file://${root}/stickers/2.webp`, '🐱'],
        ],
      ],
      ['ios_app_store_link', storeLink],
      ['android_play_store_link', ''],
      ['packVersion', 4],
    ]);
  });

  // An `InstallPack` may bring its own source. `readArchive` then takes the place of the download,
  // but the same checks, files and exporter call follow.
  it('exports a pack kept on the device from its own archive: no request, its publisher, the full percentage', async () => {
    const archive = buildZip([entry('1.webp'), entry('2.webp'), entry('tray.png'), entry('record.json')]);
    bloc.add(
      new InstallPack(pack({ id: 'own-1', emojis: ['😀👍', '😍'] }), {
        publisher: 'Me',
        readArchive: async () => archive,
      }),
    );
    await settle();

    expect(http.requests).toEqual([]);
    // 100 percent is shown although nothing was downloaded, so the listener sees the same states
    // as for a download that has finished.
    expect(stateNames()).toEqual([String(new Installing(100)), String(new Initial())]);
    expect(exported().get('publisher')).toBe('Me');
    expect(stickerArgument()).toEqual([
      [`file://${root}/stickers/1.webp`, '😀👍'],
      [`file://${root}/stickers/2.webp`, '😍'],
    ]);
    // Sorted because this test makes no claim about the order in which the files are written.
    expect(documents.namesIn('stickers').sort()).toEqual(['1.webp', '2.webp', 'tray.png']);
  });

  // The id appears twice in the URL, as folder and as file name. Escaping `/`, `?` and `#` keeps
  // each use within one path segment, so `../x?y#z` can't climb out of the folder or start a query
  // or a fragment.
  it('puts the pack id into the archive URL only encoded', async () => {
    await install(pack({ id: '../x?y#z' }));

    expect(http.requests).toEqual([`${mediaUrl}/..%2Fx%3Fy%23z/..%2Fx%3Fy%23z.pikora`]);
  });

  // Each code the exporter is known to send has its own kind; an unknown one, such as
  // `SOMETHING_NEW`, falls back to `generic` and keeps its code in the refusal.
  it.each([
    ['FILE_NOT_FOUND', 'fileNotFound'],
    ['OUTSIDE_ALLOWABLE_RANGE', 'outsideAllowableRange'],
    ['UNSUPPORTED_IMAGE_FORMAT', 'unsupportedImageFormat'],
    ['IMAGE_TOO_BIG', 'imageTooBig'],
    ['INCORRECT_IMAGE_SIZE', 'incorrectImageSize'],
    ['TOO_MANY_EMOJIS', 'tooManyEmojis'],
    ['EMPTY_STRING', 'emptyString'],
    ['STRING_TOO_LONG', 'stringTooLong'],
    ['WHATSAPP_NOT_INSTALLED', 'whatsappNotInstalled'],
    ['USER_CANCELLED', 'userCancelled'],
    ['WHATSAPP_REFUSED', 'whatsappRefused'],
    ['ALREADY_ADDED', 'alreadyAdded'],
    ['WHATSAPP_UNAVAILABLE', 'whatsappUnavailable'],
    ['SOMETHING_NEW', 'generic'],
  ])(
    'logs exporter error %s as kind %s, reports the refusal and returns to Initial without Failed',
    async (code, kind) => {
      exporter.answer = () => Promise.reject(new PlatformError(code, 'refused by the exporter'));

      await install();

      // A refusal by the exporter is no failed download: it travels on `refusals`, and the states
      // go from `Installing` straight to `Initial`.
      expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
      expect(refusals).toEqual([`${code} ${kind}`]);
      expect(logs).toContain(
        `StickerExporterError(kind: ${kind}, code: ${code}, message: refused by the exporter)`,
      );
      expect(logs.some((line) => line.includes('unhandled error'))).toBe(false);
    },
  );

  // Only a `PlatformError` counts as an answer of the exporter. Any other error gives no refusal,
  // but the bloc must still return to `Initial`, or it would ignore every later tap as if the
  // export were still running.
  it('returns to Initial on any other error of the exporter step, then reports it as unhandled', async () => {
    exporter.answer = () => Promise.reject(new TypeError('channel is gone'));

    await install();

    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(refusals).toEqual([]);
    expect(logs.some((line) => line.includes('unhandled error') && line.includes('channel is gone'))).toBe(
      true,
    );
  });

  // Each archive breaks one rule, and the log must name that rule. The limits are passed narrowly:
  // the tray icon and 200 stickers make 201 entries, one over the limit, and two entries declaring
  // 40 MB each stay under 64 MB singly but not together. Declared sizes are summed before
  // inflating, and an entry that inflates past its own declared size is refused as well.
  it.each<[string, () => Uint8Array, string]>([
    [
      'no tray entry',
      () => buildZip([entry('1.webp'), entry('2.webp')]),
      'StickerPackExportError: the archive holds no tray icon',
    ],
    [
      'a tray icon alone',
      () => buildZip([entry('tray.png')]),
      'StickerPackExportError: the archive holds no sticker',
    ],
    [
      "another pack's archive, of three stickers",
      () => buildZip([entry('1.webp'), entry('2.webp'), entry('3.webp'), entry('tray.png')]),
      'StickerPackExportError: the archive holds 3 stickers, the pack lists 2',
    ],
    [
      'stickers out of order',
      () => buildZip([entry('2.webp'), entry('1.webp'), entry('tray.png')]),
      'StickerPackExportError: sticker 1 is stored as "2.webp", not "1.webp"',
    ],
    [
      'stickers named otherwise',
      () => buildZip([entry('1.webp'), entry('cat.webp'), entry('tray.png')]),
      'StickerPackExportError: sticker 2 is stored as "cat.webp", not "2.webp"',
    ],
    [
      'a sticker that is no WebP',
      () => buildZip([entry('1.webp'), { name: '2.webp', bytes: pngBytes('') }, entry('tray.png')]),
      'StickerPackExportError: "2.webp" is not a WebP image',
    ],
    [
      'a tray icon that is no PNG',
      () => buildZip([entry('1.webp'), entry('2.webp'), { name: 'tray.webp', bytes: webpBytes('') }]),
      'StickerPackExportError: the tray icon "tray.webp" is not a PNG image',
    ],
    [
      'a body that is not a ZIP archive',
      () => bytesOf('<html>'),
      'StickerArchiveError: not a ZIP archive: no end-of-directory record',
    ],
    [
      'an archive of 201 entries',
      () => buildZip([entry('tray.webp'), ...Array.from({ length: 200 }, (_, i) => entry(`${i}.webp`))]),
      'StickerArchiveError: the archive lists 201 entries, more than 200',
    ],
    [
      'an entry that lies about its size',
      () =>
        buildZip([entry('tray.webp'), { name: '1.webp', bytes: new Uint8Array(100_000), declaredSize: 10 }]),
      'StickerArchiveError: "1.webp" inflates to more than its declared 10 bytes',
    ],
    [
      'entries declaring more than 64 MB',
      () =>
        buildZip([
          entry('tray.webp'),
          { name: '1.webp', bytes: bytesOf('x'), declaredSize: 40 * 1024 * 1024 },
          { name: '2.webp', bytes: bytesOf('y'), declaredSize: 40 * 1024 * 1024 },
        ]),
      'StickerArchiveError: the entries declare more than 67108864 bytes',
    ],
  ])(
    'ends the run with Failed then Initial, writing and exporting nothing, for %s',
    async (_, archive, reason) => {
      http.response = { status: 200, body: archive() };

      await install();

      expect(stateNames().slice(-2)).toEqual(['Failed(reason: notAPack)', 'Initial()']);
      // The leading space and the trailing slash make this match paths that begin with
      // `stickers/`, not those under `stickers-incoming/`. Staging may have happened; touching the
      // final folder may not.
      expect(documents.calls.filter((call) => call.includes(' stickers/'))).toEqual([]);
      expect(documents.files).toEqual(new Map());
      expect(exporter.calls).toEqual([]);
      expect(ended).toEqual([]);
      expect(logs).toContain(`ImportStickerPackBloc: export of abc stopped: ${reason}`);
    },
  );

  it('leaves the files of the previous export exactly as they were when an archive is refused', async () => {
    await install();
    // A copy of the map, because the fake changes `documents.files` in place and the comparison
    // below would otherwise hold the map against itself.
    const before = new Map(documents.files);
    // Marks where the second run's calls begin, so that the writes of the first, successful run
    // are not counted.
    const calls = documents.calls.length;
    http.response = { status: 200, body: buildZip([entry('tray.png', 'another tray')]) };

    await install();

    expect(stateNames().slice(-2)).toEqual(['Failed(reason: notAPack)', 'Initial()']);
    expect(documents.calls.slice(calls).filter((call) => call.includes(' stickers/'))).toEqual([]);
    expect(documents.files).toEqual(before);
    expect(exporter.calls).toHaveLength(1);
  });

  // Only the final path matches the predicate, so staging goes through and the fault comes when
  // the file is put in its place. The listener gets `notAPack` here too; the log line tells the
  // real cause.
  it('ends the run with Failed then Initial when a file cannot be written', async () => {
    documents.failWritesWith(
      new DocumentsFolderError('cannot write stickers/2.webp'),
      (path) => path === 'stickers/2.webp',
    );

    await install();

    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Failed(reason: notAPack)', 'Initial()']);
    expect(exporter.calls).toEqual([]);
    expect(
      logs.some((line) => line.includes('stopped: DocumentsFolderError: cannot write stickers/2.webp')),
    ).toBe(true);
  });

  // Without an id there is no archive URL, so the run ends before the network is asked, but
  // through the same `Failed` and `Initial` as other failures.
  it('ends the run with Failed then Initial for a pack without id, before any request', async () => {
    await install(pack({ id: null }));

    expect(http.requests).toEqual([]);
    expect(stateNames()).toEqual(['Failed(reason: notAPack)', 'Initial()']);
    expect(exporter.calls).toEqual([]);
  });

  // The names try parent folders, absolute paths, backslashes and drive letters. `pack/2.webp`
  // would stay inside the folder, but it is skipped too, because only a plain file name without
  // any folder is accepted.
  it('never writes outside stickers/ whatever the entry names, skipping the unsafe ones', async () => {
    const crafted = [
      '../evil.webp',
      '../../tray.webp',
      '/data/user/0/app.pikora/files/evil.webp',
      'sub/../../evil.webp',
      'stickers\\..\\..\\evil.webp',
      'C:\\evil.webp',
      'C:evil.webp',
      'pack/2.webp',
    ];
    http.response = {
      status: 200,
      body: buildZip([...crafted.map((name) => entry(name)), entry('1.webp'), entry('tray.webp')]),
    };

    // One sticker is listed because skipped entries do not count towards the number the archive
    // must hold; if they did, the export would be refused for a wrong count.
    await install(pack({ stickers: 1 }));

    // The only call that doesn't mention the staging folder is the one that makes `stickers`: both
    // files get there by a move out of staging, not by a write of their own.
    expect(documents.calls.filter((call) => !call.includes('stickers-incoming'))).toEqual([
      'ensureFolder stickers',
    ]);
    expect(documents.namesIn('stickers')).toEqual(['1.webp', 'tray.png']);
    expect(documents.files.size).toBe(2);
    expect(stickerArgument()).toEqual([[`file://${root}/stickers/1.webp`, 'A']]);
    for (const name of crafted) {
      // The name is logged in its JSON form, so backslashes appear doubled; the expected line has
      // to be built the same way.
      expect(logs).toContain(
        `ImportStickerPackBloc: entry ${JSON.stringify(name)} skipped: not a plain file name`,
      );
    }
  });

  it('drops an InstallPack that arrives while a run is going, and takes the next one after it', async () => {
    let release: () => void = () => undefined;
    // Holds the first run in its pause before the exporter, after the download, so the second
    // event surely arrives while a run is going. `release` is set only when the bloc calls `wait`,
    // which is why the test settles before using it.
    wait = () =>
      new Promise((resolve) => {
        release = resolve;
      });

    bloc.add(new InstallPack(pack({ id: 'first' })));
    await settle();
    bloc.add(new InstallPack(pack({ id: 'second' })));
    await settle();
    release();
    await settle();

    expect(http.requests).toEqual([`${mediaUrl}/first/first.pikora`]);
    expect(exporter.calls.map(({ args }) => args.get('identifier'))).toEqual(['first']);
    expect(logs).toContain('ImportStickerPackBloc: export of second ignored, another export is running');

    // Back to a wait that resolves at once; with the held one, the third export would stop in its
    // pause and never reach the exporter.
    wait = async () => undefined;
    await install(pack({ id: 'third' }));
    expect(exporter.calls.map(({ args }) => args.get('identifier'))).toEqual(['first', 'third']);
  });

  // The vibration is a courtesy, so its rejection is logged and the run goes on. Replacing
  // `haptics` here reaches the existing bloc because `deps()` looks the variable up at each call.
  it('goes on with the export when haptic feedback fails', async () => {
    haptics = { mediumImpact: () => Promise.reject(new Error('no vibrator')) };

    await install();

    expect(exporter.calls).toHaveLength(1);
    expect(logs.some((line) => line.includes('haptic feedback failed: Error: no vibrator'))).toBe(true);
  });
});

describe('ImportStickerPackBloc writing while the archive arrives', () => {
  const staged = () => [...documents.files.keys()].filter((path) => path.startsWith('stickers-incoming/'));

  // Stops the download just before its last chunk to see what is on disk at that point. Staged
  // files must exist by then, and nothing may be in `stickers/`, since the archive as a whole
  // can't have been checked yet.
  it('stages each stored entry once its bytes are in, and moves it into place once the archive checks out', async () => {
    const archive = standardArchive();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The cast keeps TypeScript from narrowing the variable to null: the assignment happens inside
    // the download's closure, which the compiler does not follow, and the reads below would not
    // compile otherwise.
    let beforeLastChunk = null as { staged: string[]; inStickers: string[] } | null;
    const slow: Download = async (_url, options) => {
      options.acceptStatus(200);
      const chunks = chunksOf(archive);
      // The last chunk holds at most 16 bytes, fewer than the 22 an end-of-directory record takes,
      // so without it the archive's closing record is still incomplete.
      for (const chunk of chunks.slice(0, -1)) options.onChunk?.(chunk);
      await settle();
      beforeLastChunk = { staged: staged(), inStickers: documents.namesIn('stickers') };
      await gate;
      options.onChunk?.(chunks.at(-1) ?? new Uint8Array());
      options.onProgress?.(archive.length, archive.length);
      return archive;
    };
    bloc = new ImportStickerPackBloc({ ...deps(), download: slow });

    bloc.add(new InstallPack(pack()));
    // Two turns are needed: the download itself waits for one in `settle` before it takes its
    // snapshot and stops at the gate.
    await settle();
    await settle();
    release();
    await settle();

    // The three stickers and the tray icon, not info.json, before the central directory was in.
    expect(beforeLastChunk?.inStickers).toEqual([]);
    expect(beforeLastChunk?.staged).toHaveLength(3);
    // Three moves for three staged files: the bytes written during the download are used as they
    // are and not written a second time.
    expect(documents.calls.filter((call) => call.startsWith('move '))).toHaveLength(3);
    expect([...documents.files]).toEqual([
      ['stickers/1.webp', webpBytes('bytes of 1.webp')],
      ['stickers/2.webp', webpBytes('bytes of 2.webp')],
      ['stickers/tray.png', pngBytes('bytes of tray.webp')],
    ]);
    expect(exporter.calls).toHaveLength(1);
  });

  it('has the staging and the stickers folder ready before the first byte of the body, and clears the staging', async () => {
    let foldersAtStatus: string[] = [];
    const archive = standardArchive();
    const slow: Download = async (_url, options) => {
      options.acceptStatus(200);
      await settle();
      // A copy taken between the status and the first chunk. Making the folders starts on the
      // accepted status, so the first entry finds its place ready.
      foldersAtStatus = [...documents.folders];
      for (const chunk of chunksOf(archive)) options.onChunk?.(chunk);
      options.onProgress?.(archive.length, archive.length);
      return archive;
    };
    bloc = new ImportStickerPackBloc({ ...deps(), download: slow });

    await install();
    // The download spends a timer turn of its own, so the single one inside `install` does not
    // cover the whole run.
    await settle();

    expect(foldersAtStatus.sort()).toEqual(['stickers', 'stickers-incoming']);
    expect([...documents.folders]).toEqual(['stickers']);
    expect(exporter.calls).toHaveLength(1);
  });

  // Faults that show only after at least one entry has been staged: a wrong checksum, a missing
  // tray icon, and an archive that breaks off. The last export's files are still the ones the
  // exporter was given, so they must survive all three.
  it.each<[string, () => Uint8Array]>([
    [
      'a stored sticker that fails its checksum',
      () => buildZip([entry('1.webp', 'new one'), { ...entry('2.webp'), crc: 1234 }, entry('tray.webp')]),
    ],
    ['no tray icon', () => buildZip([entry('1.webp', 'new one'), entry('2.webp')])],
    ['an archive cut before its directory', () => standardArchive().subarray(0, 120)],
  ])(
    'leaves the last export’s files exactly as they were, and nothing staged, for %s',
    async (_, archive) => {
      await documents.ensureFolder('stickers');
      await documents.writeFile('stickers/1.webp', bytesOf('old one'));
      http.response = { status: 200, body: archive() };

      await install();

      expect([...documents.files]).toEqual([['stickers/1.webp', bytesOf('old one')]]);
      // Proves that staging really took place; without it the test would also pass for a bloc that
      // stages nothing and so has nothing to clean up.
      expect(
        documents.calls.filter((call) => call.startsWith('write stickers-incoming/')).length,
      ).toBeGreaterThan(0);
      expect(exporter.calls).toEqual([]);
    },
  );

  // Staging only saves time, so its failure must not fail the export. Entries that were not staged
  // are written straight from the complete archive, with the same files as the result, and no move
  // takes place.
  it.each<[string, () => void]>([
    [
      'deflated entries, which are not staged',
      () => {
        http.response = {
          status: 200,
          body: buildZip(
            ['1.webp', '2.webp', 'tray.webp'].map((name) => ({ ...entry(name), method: 'deflate' })),
          ),
        };
      },
    ],
    [
      'staging writes that fail',
      () =>
        documents.failWritesWith(new DocumentsFolderError('disk full'), (path) =>
          path.startsWith('stickers-incoming/'),
        ),
    ],
  ])('writes from the archive in hand what was not staged: %s', async (_, arrange) => {
    arrange();

    await install();

    expect([...documents.files]).toEqual([
      ['stickers/1.webp', webpBytes('bytes of 1.webp')],
      ['stickers/2.webp', webpBytes('bytes of 2.webp')],
      ['stickers/tray.png', pngBytes('bytes of tray.webp')],
    ]);
    expect(documents.calls.filter((call) => call.startsWith('move '))).toEqual([]);
    expect(exporter.calls).toHaveLength(1);
  });

  // A download may carry a `warm` function as a property. `warmUp` calls it and hands back its
  // release, and no download starts: the function body would throw if it were called.
  it('readies the download for the screen that asks, and lets it go', () => {
    const asked: string[] = [];
    const warmable = Object.assign(
      (async () => {
        throw new Error('not downloaded here');
      }) as ArchiveDownload,
      {
        warm: () => {
          asked.push('warm');
          return () => asked.push('release');
        },
      },
    );
    bloc = new ImportStickerPackBloc({ ...deps(), archiveDownload: warmable });

    const release = bloc.warmUp();
    expect(asked).toEqual(['warm']);
    release();
    expect(asked).toEqual(['warm', 'release']);
  });
});

// Closing is no failure to tell of: the signal is aborted, and neither `Failed` nor `Initial`
// follows the last progress. `afterEach` closes the same bloc again, so `close` has to bear a
// second call.
it('stops a download under way when the machine is closed, and writes and exports nothing', async () => {
  let signal: AbortSignal | undefined;
  const endless: Download = (_url, options) => {
    signal = options.signal;
    options.acceptStatus(200);
    options.onProgress?.(1, 4);
    return new Promise((_, reject) =>
      options.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
    );
  };
  bloc = new ImportStickerPackBloc({ ...deps(), download: endless });
  bloc.stream.subscribe((state) => states.push(state));

  await install();
  expect(signal?.aborted).toBe(false);
  bloc.close();
  await settle();

  expect(signal?.aborted).toBe(true);
  expect(stateNames()).toEqual(['Installing(progress: 25)']);
  expect(documents.writes).toEqual([]);
  expect(exporter.calls).toEqual([]);
});

describe('ImportStickerPackBloc losing the connection', () => {
  let connectivity: FakeConnectivity;
  let signals: AbortSignal[];
  /** A download that reports a quarter and then waits until it is stopped. */
  const endless: Download = (_url, options) => {
    // Kept so that a test can look at `aborted` itself and not only at the states that follow from
    // it.
    if (options.signal !== undefined) signals.push(options.signal);
    options.acceptStatus(200);
    options.onProgress?.(1, 4);
    return new Promise((_, reject) =>
      options.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
    );
  };

  beforeEach(() => {
    connectivity = new FakeConnectivity();
    signals = [];
  });

  it('stops the download at once when the connection goes, with Failed(connectionLost) then Initial', async () => {
    bloc = new ImportStickerPackBloc({ ...deps(), download: endless, connectivity });
    bloc.stream.subscribe((state) => states.push(state));
    await install();
    // A change from one connection to another must leave the download alone; only `none` stops it.
    connectivity.setConnectionType('wifi');
    await settle();
    expect(signals[0]?.aborted).toBe(false);

    connectivity.setConnectionType('none');
    await settle();

    expect(signals[0]?.aborted).toBe(true);
    expect(stateNames()).toEqual(['Installing(progress: 25)', 'Failed(reason: connectionLost)', 'Initial()']);
    expect(documents.writes).toEqual([]);
    expect(exporter.calls).toEqual([]);
    // The watch ends with the run, so a later change of the connection can't reach a bloc that is
    // idle.
    expect(connectivity.watched).toBe(false);
  });

  // Here the download does not end when it is aborted: the listener only stores the rejection, and
  // the test carries it out later.
  it('tells of the lost connection at once, while the stopped download still settles its writes', async () => {
    let settleWrites: () => void = () => undefined;
    const slowToStop: Download = (_url, options) => {
      options.acceptStatus(200);
      options.onProgress?.(1, 2);
      return new Promise((_, reject) =>
        options.signal?.addEventListener('abort', () => {
          settleWrites = () => reject(options.signal?.reason);
        }),
      );
    };
    bloc = new ImportStickerPackBloc({ ...deps(), download: slowToStop, connectivity });
    bloc.stream.subscribe((state) => states.push(state));
    await install();

    connectivity.setConnectionType('none');
    // Checked without settling first, so `Failed` must come in the same turn as the connection
    // change. `Initial` waits until the download has really ended, so the next run can't start
    // while the old one is still busy with its files.
    expect(stateNames()).toEqual(['Installing(progress: 50)', 'Failed(reason: connectionLost)']);
    settleWrites();
    await settle();
    expect(stateNames()).toEqual(['Installing(progress: 50)', 'Failed(reason: connectionLost)', 'Initial()']);
  });

  it('no longer watches the connection once the archive has arrived', async () => {
    let release: () => void = () => undefined;
    // Holds the run in its pause after the download, the moment at which the connection no longer
    // matters because the archive is in hand.
    wait = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    bloc = new ImportStickerPackBloc({ ...deps(), connectivity });
    bloc.stream.subscribe((state) => states.push(state));
    await install();
    expect(connectivity.watched).toBe(false);
    connectivity.setConnectionType('none');
    release();
    await settle();

    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(exporter.calls).toHaveLength(1);
  });
});

describe('ImportStickerPackBloc waiting for the exporter', () => {
  /** An exporter whose answers the test gives, one per call, when it chooses. */
  let answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[];

  // Runs after the outer `beforeEach`, so the bloc already exists, but the grace is counted only
  // during an export and therefore on the fake clock. The exporter's answer is replaced in place
  // for the same reason.
  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    exporter.answer = () => new Promise((resolve, reject) => answers.push({ resolve, reject }));
  });

  afterEach(() => {
    // The other tests wait on a real `setTimeout` in `settle` and would hang if the fake clock
    // stayed on.
    vi.useRealTimers();
  });

  /** Lets every promise and due timer run, and `ms` pass. */
  const pass = async (ms = 0): Promise<void> => {
    // The asynchronous variant also lets promise callbacks run between timers, so `pass()` with 0
    // ms does here what `settle` does elsewhere.
    await vi.advanceTimersByTimeAsync(ms);
  };

  async function startExport(id = 'abc'): Promise<void> {
    bloc.add(new InstallPack(pack({ id })));
    await pass();
    // One open answer for each call, so `answers[0]` belongs to the first export.
    expect(answers).toHaveLength(exporter.calls.length);
  }

  // The limit is exact: after 9,999 ms the bloc still waits, and one more millisecond ends the
  // run. The pack is reported on `ended` even so, and the next export is accepted although the
  // first call's promise is still open.
  it('gives up an unanswered call once the app has stayed in front for the grace, and takes the next tap', async () => {
    await startExport('first');
    await pass(answerGraceMs - 1);
    expect(bloc.state).toBeInstanceOf(Installing);
    await pass(1);

    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(logs).toContain('ImportStickerPackBloc: no answer from the exporter for first, given up');
    expect(ended).toEqual(['first']);
    await startExport('second');
    expect(exporter.calls.map(({ args }) => args.get('identifier'))).toEqual(['first', 'second']);
  });

  // Five seconds in front, then 100 seconds covered, then a new count from zero. If the first five
  // seconds were carried over, the run would be given up halfway through the second count, and the
  // check after 9,999 ms would fail.
  it('waits as long as the app is behind WhatsApp, and counts the grace again from its return', async () => {
    await startExport();
    await pass(answerGraceMs / 2);
    lifecycle.moveTo(false);
    await pass(10 * answerGraceMs);
    expect(bloc.state).toBeInstanceOf(Installing);

    lifecycle.moveTo(true);
    await pass(answerGraceMs - 1);
    expect(bloc.state).toBeInstanceOf(Installing);
    await pass(1);
    expect(bloc.state).toBeInstanceOf(Initial);
  });

  it('takes an answer that comes after the return, within the grace, as the answer', async () => {
    await startExport();
    lifecycle.moveTo(false);
    await pass(60_000);
    lifecycle.moveTo(true);
    await pass(300);
    answers[0]?.reject(new PlatformError('USER_CANCELLED', 'backed out'));
    await pass();

    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(refusals).toEqual(['USER_CANCELLED userCancelled']);
    // A whole further grace passes to show that the answer stopped the count: otherwise a second
    // `Initial` or a `given up` line would turn up now.
    await pass(answerGraceMs);
    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(logs.some((line) => line.includes('given up'))).toBe(false);
  });

  // The abandoned promise still needs a handler, or its rejection would go unhandled. It must not
  // give a refusal either, since the run it belongs to is over and another may be going.
  it('only logs an answer that comes after the call was given up', async () => {
    await startExport();
    await pass(answerGraceMs);
    answers[0]?.reject(new PlatformError('WHATSAPP_REFUSED', 'too late'));
    await pass();

    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(refusals).toEqual([]);
    expect(logs.some((line) => line.includes('late answer for abc') && line.includes('too late'))).toBe(true);
  });
});

/** Archives kept on the device as a store of them keeps them, by pack id. */
class FakeKeptArchives implements KeptArchives {
  readonly kept = new Map<string, { readonly bytes: Uint8Array; readonly version: number }>();
  readonly offered: string[] = [];

  /**
   * Null means that no archive is kept for the id, and the bloc then goes to the network.
   */
  async archive(id: string) {
    return this.kept.get(id) ?? null;
  }

  async keepArchive(stickerPack: StickerPack, bytes: Uint8Array): Promise<void> {
    // Notes the offer as id and version, so a test can tell a pack served from the store, with no
    // offer, from one that was downloaded and handed over to be kept.
    this.offered.push(`${stickerPack.id} v${stickerPack.version}`);
    this.kept.set(stickerPack.id ?? '', { bytes, version: stickerPack.version });
  }
}

/** The archive with one byte of `1.webp`'s data changed after its WebP header: only its checksum tells. */
function withFlippedByte(archive: Uint8Array): Uint8Array {
  const copy = archive.slice();
  const text = bytesOf('bytes of 1.webp');
  // Searches for the sticker's text, not its name: `1.webp` also stands in the entry's header, but
  // `bytes of 1.webp` occurs only in the data.
  const at = copy.findIndex((_, i) => text.every((byte, j) => copy[i + j] === byte));
  // Flips all eight bits, so the `b` (0x62) becomes 0x9d. Lengths and names stay as they were, and
  // the archive still reads as well-formed.
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
}

describe('ImportStickerPackBloc with an archive kept on the device', () => {
  let kept: FakeKeptArchives;
  let connectivity: FakeConnectivity;

  beforeEach(() => {
    kept = new FakeKeptArchives();
    connectivity = new FakeConnectivity('wifi');
    // The outer `beforeEach` has already built a bloc; it is closed here because `afterEach` sees
    // only the one that replaces it.
    bloc.close();
    bloc = new ImportStickerPackBloc({ ...deps(), keptArchives: kept, connectivity });
    states = [];
    bloc.stream.subscribe((state) => states.push(state));
  });

  it('exports from it without the network, every file the entry of the archive', async () => {
    connectivity.setConnectionTypeQuietly('none');
    kept.kept.set('abc', { bytes: standardArchive(), version: 1 });
    await install();

    expect(http.requests).toEqual([]);
    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(documents.namesIn('stickers')).toEqual(['1.webp', '2.webp', 'tray.png']);
    expect(documents.files.get('stickers/1.webp')).toEqual(entry('1.webp').bytes);
    expect(documents.files.get('stickers/tray.png')).toEqual(entry('tray.webp').bytes);
    expect(stickerArgument()).toHaveLength(2);
    // An archive that came from the store is not offered to it again.
    expect(kept.offered).toEqual([]);
  });

  // Shared by the online and the offline test, as functions so that each case builds its own
  // bytes. The last one is a sound archive with one sticker where the pack lists two, so a
  // checksum test alone would let it through.
  const damaged: readonly [string, () => Uint8Array][] = [
    ['cut short', () => standardArchive().slice(0, 60)],
    ['failing a checksum', () => withFlippedByte(standardArchive())],
    ['of another pack', () => buildZip([entry('1.webp'), entry('tray.png')])],
  ];

  it.each(damaged)('downloads the pack in place of a kept archive %s, online', async (_, archive) => {
    kept.kept.set('abc', { bytes: archive(), version: 1 });
    await install();

    expect(http.requests).toEqual([`${mediaUrl}/abc/abc.pikora`]);
    // The kept archive's fault stays hidden: no `Failed` state comes before the download, and the
    // fresh archive is then offered to the store in place of the damaged one.
    expect(stateNames()).toEqual(['Installing(progress: 100)', 'Initial()']);
    expect(stickerArgument()).toHaveLength(2);
    expect(kept.offered).toEqual(['abc v1']);
  });

  it.each(damaged)('stops with Failed(notAPack) for a kept archive %s, offline', async (_, archive) => {
    connectivity.setConnectionTypeQuietly('none');
    kept.kept.set('abc', { bytes: archive(), version: 1 });
    await install();

    expect(http.requests).toEqual([]);
    // With no connection there is nothing to fall back on, so the reason is the archive's own
    // fault and not `connectionLost`, and no request is tried.
    expect(stateNames()).toEqual(['Failed(reason: notAPack)', 'Initial()']);
    expect(documents.writes).toEqual([]);
    expect(exporter.calls).toEqual([]);
  });

  // A kept archive serves only while it is not older than the catalogue's pack: kept version 1
  // against pack version 2 means a download, even though the kept bytes are undamaged.
  it("downloads a pack whose catalogue version is newer than the kept archive's, and offers it", async () => {
    kept.kept.set('abc', { bytes: standardArchive(), version: 1 });
    await install(pack({ version: 2 }));

    expect(http.requests).toEqual([`${mediaUrl}/abc/abc.pikora`]);
    expect(exported().get('packVersion')).toBe(2);
    expect(kept.offered).toEqual(['abc v2']);
  });
});
