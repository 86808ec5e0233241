import PocketBase, { BaseAuthStore, ClientResponseError, type SendOptions } from 'pocketbase';
import { isJsonObject, jsonKindOf } from '@/core/json/json-object';
import { debugLog } from '@/core/log/debug-log';
import { adminTokenIsValid } from '@/features/home/data/datasources/admin-token';
import { failureText, LogRedaction } from '@/features/home/data/datasources/log-redaction';
import { packFromRecord, pageFromAnswer } from '@/features/home/data/datasources/page-from-answer';
import { queryString } from '@/features/home/data/datasources/query-string';
import { catalogueFilter } from '@/features/home/data/datasources/search-filter';
import type { StickerPacksDatasource } from '@/features/home/data/datasources/sticker-packs-datasource';
import type { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickersModel } from '@/features/home/data/models/stickers-model';
import type {
  CatalogueOrder,
  StickerPacksQuery,
} from '@/features/home/domain/repositories/sticker-packs-repository';

/** Where the catalogue backend is and how to sign in to it. */
export interface BackendSettings {
  /** The backend base URL. */
  readonly url: string;
  /** Admin identity and password; with either of them null the source reads without signing in. */
  readonly adminIdentity: string | null;
  readonly adminPassword: string | null;
}

const perPage = 30;
/** How many of the most used tags the home screen offers as categories. */
export const categoryCount = 10;
const tagsPath = '/api/pikora/tags';

// Newest first by the record's creation; ties (packs published in one go) by views.
const sortOf = (order: CatalogueOrder | undefined): string =>
  order === 'new' ? '-created,-views' : '-views';
const maxLoggedLength = 1_000;
const language = 'en-US';
const authPath = '/api/admins/auth-with-password';

// Kept in memory only, for the life of one data source: the SDK's default store would put the admin
// token into localStorage, where it outlives the source and is shared with every other one.
class MemoryAuthStore extends BaseAuthStore {
  override get isValid(): boolean {
    return adminTokenIsValid(this.token);
  }
}

const nullBodyStatuses = new Set([101, 204, 205, 304]);

// The SDK reads every answer as JSON and silently turns a body that is not JSON into {}. Such a body
// stays text here, so that the conversion that expects an object fails and says what came back.
async function fetchAnswer(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  const type = response.headers.get('content-type') ?? '';
  if (response.status >= 400 || nullBodyStatuses.has(response.status) || /\bjson\b/i.test(type)) {
    return response;
  }
  const text = await response.text();
  let body = text;
  if (text.trim() !== '') {
    try {
      JSON.parse(text);
    } catch {
      body = JSON.stringify(text);
    }
  }
  const made = new Response(body, { status: response.status, statusText: response.statusText });
  Object.defineProperty(made, 'url', { value: response.url });
  return made;
}

// The text is redacted before it is cut short: a secret cut in half no longer matches.
function describeAnswer(data: unknown, redaction: LogRedaction): string {
  if (typeof data === 'string') {
    const text = redaction.text(data);
    return `text "${text.length > 100 ? `${text.slice(0, 100)}…` : text}"`;
  }
  return jsonKindOf(data);
}

// Every answer the source asks for (sign-in, page, single record) is a JSON object; anything else is
// refused here, with the URL and status, before the SDK's own handling trips over it.
function refuseAnswerThatIsNoObject(response: Response, data: unknown, redaction: LogRedaction): unknown {
  if (response.status < 400 && !isJsonObject(data)) {
    throw new ClientResponseError({
      url: response.url,
      status: response.status,
      response: {
        message: `The answer is not a JSON object but ${describeAnswer(data, redaction)}.`,
        data: {},
      },
    });
  }
  return data;
}

function withoutHeader(headers: Readonly<Record<string, string>>, name: string): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name.toLowerCase()) kept[key] = value;
  }
  return kept;
}

/** The catalogue over a PocketBase backend, with a backend client and token store of its own. */
export class StickerPacksDatasourceImpl implements StickerPacksDatasource {
  private readonly _client: PocketBase;
  private readonly _mediaHostBaseUrl: string;
  private readonly _credentials: { readonly identity: string; readonly password: string } | null;
  private readonly _redaction: LogRedaction;

  constructor(mediaHostBaseUrl: string, backend: BackendSettings) {
    this._mediaHostBaseUrl = mediaHostBaseUrl;
    const { adminIdentity, adminPassword } = backend;
    this._credentials =
      adminIdentity !== null && adminIdentity !== '' && adminPassword !== null && adminPassword !== ''
        ? { identity: adminIdentity, password: adminPassword }
        : null;
    this._redaction = new LogRedaction(this._credentials?.password ?? null);
    const client = new PocketBase(backend.url, new MemoryAuthStore(), language);
    // Otherwise a pending request is cancelled when another one goes to the same path, and two
    // pages asked for at once would lose one of them.
    client.autoCancellation(false);
    const authUrl = client.buildUrl(authPath);
    client.beforeSend = (url, options) => {
      // The SDK serialises the query after this hook, with encodeURIComponent and "key=" for an
      // empty value; the query is written here instead and the SDK is left an empty one.
      const { query, headers = {}, ...rest } = options;
      const search = queryString(query ?? {});
      // The SDK attaches any stored token, also an expired one; sign-in carries only a valid one.
      const authorised =
        url === authUrl && !client.authStore.isValid ? withoutHeader(headers, 'Authorization') : headers;
      // The SDK types every request as JSON, GETs included; to the backend's other origin that header
      // alone makes a read non-simple, and the browser would first ask a CORS preflight, one more round
      // trip per request. A body keeps it: the SDK serialises a body as JSON only under that type.
      const sent =
        rest.body === undefined || rest.body === null
          ? withoutHeader(authorised, 'Content-Type')
          : authorised;
      const sendOptions: SendOptions = { ...rest, headers: sent, query: {}, fetch: fetchAnswer };
      return { url: search === '' ? url : `${url}?${search}`, options: sendOptions };
    };
    client.afterSend = (response, data) => refuseAnswerThatIsNoObject(response, data, this._redaction);
    this._client = client;
  }

  async stickerPacks(query: StickerPacksQuery = {}): Promise<StickersModel> {
    try {
      const filter = catalogueFilter(query);
      if (filter === null) {
        debugLog('stickerPacks: the search text is too long or holds a NUL character, no pack matches it');
        return new StickersModel([], 0);
      }
      const signedIn = this._credentials !== null && !this._client.authStore.isValid;
      if (signedIn) await this._authenticate();
      const request = () =>
        this._client.collection('packs').getList(query.page ?? 1, perPage, {
          query: { filter, sort: sortOf(query.order), expand: 'stickers', skipTotal: 'false' },
        });
      let answer: unknown;
      try {
        answer = await request();
      } catch (failure) {
        // A stored token the backend no longer takes (its secret was rotated, the admin's password
        // set again) would otherwise empty every page until it expires, by default in 14 days. A
        // refusal of a token this call has just received is not that, and is not retried.
        if (signedIn || this._credentials === null || !refusesToken(failure)) throw failure;
        debugLog(
          `stickerPacks: the stored admin token was refused (status ${failure.status}), signing in again`,
        );
        this._client.authStore.clear();
        await this._authenticate();
        answer = await request();
      }
      const { page, failure } = pageFromAnswer(answer, this._mediaHostBaseUrl);
      if (failure !== null) this._logFailure(failure);
      return page;
    } catch (failure) {
      this._logFailure(failure);
      return StickersModel.failure();
    }
  }

  async getOneStickerPack(id: string): Promise<StickerPackModel> {
    // The SDK asks nothing for an empty id; "." and ".." would climb out of the record path.
    if (id === '' || id === '.' || id === '..') throw new TypeError(`"${id}" is not a pack id`);
    try {
      const token = this._credentials === null ? null : await this._authenticate();
      const record: unknown = await this._client.collection('packs').getOne(id, {
        query: { expand: 'stickers' },
        ...(token === null ? {} : { headers: { Authorization: token } }),
      });
      return packFromRecord(record, this._mediaHostBaseUrl, true);
    } catch (failure) {
      // Callers log what they receive, and an unhandled one is printed whole: it leaves clean.
      throw this._redaction.failure(failure);
    }
  }

  async topTags(): Promise<readonly string[]> {
    try {
      if (this._credentials !== null && !this._client.authStore.isValid) await this._authenticate();
      const answer: unknown = await this._client.send(tagsPath, {
        method: 'GET',
        query: { limit: String(categoryCount) },
      });
      const items = isJsonObject(answer) ? answer.items : undefined;
      if (!Array.isArray(items))
        throw new TypeError(`the tags answer has no "items" list: ${jsonKindOf(answer)}`);
      return items.flatMap((item) =>
        isJsonObject(item) && typeof item.tag === 'string' && item.tag !== '' ? [item.tag] : [],
      );
    } catch (failure) {
      debugLog('topTags failed: ', failureText(failure, this._redaction));
      return [];
    }
  }

  /** Signs in as administrator; the answer's token replaces the stored one. */
  private async _authenticate(): Promise<string> {
    const credentials = this._credentials;
    if (credentials === null) throw new Error('no admin credentials to sign in with');
    const answer = await this._client.admins.authWithPassword(credentials.identity, credentials.password);
    if (typeof answer.token !== 'string' || answer.token === '') {
      throw new Error('the admin sign-in answered without a token');
    }
    this._redaction.addToken(answer.token);
    this._client.authStore.save(answer.token, answer.admin ?? null);
    return answer.token;
  }

  private _logFailure(failure: unknown): void {
    const text = failureText(failure, this._redaction);
    // A request URL may carry a long search text; the device log cuts long lines anyway.
    debugLog(
      'stickerPacks failed: ',
      text.length > maxLoggedLength ? `${text.slice(0, maxLoggedLength)}…` : text,
    );
  }
}

/** A refusal of the request's credentials: 401, or 403 for a rule that only an admin passes. */
function refusesToken(failure: unknown): failure is ClientResponseError {
  return failure instanceof ClientResponseError && (failure.status === 401 || failure.status === 403);
}
