/**
 * The one door to the server's JSON API: the common query parameters, the AES "signature"
 * header, the bearer token, the 10 s limit and the reply check. Every request opens its own
 * fetch; nothing is retried.
 *
 * The query text is written by our own encoder (not `URLSearchParams`, which turns "~" into
 * "%7E"): the server recomputes the signature from exactly the text that was sent.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { BuildSettings } from '../global/build_settings';
import { Constants, GLogger } from '../global/constants';
import type { ActionKey } from './action_key';
import { AppService, InstanceBase } from './instance_base';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json_value';
import { errorText } from './logger_util';

/** The caller's extra query parameters: any values, written as text. */
export type QueryParams = Readonly<Record<string, unknown>>;
export type HttpHeaders = Readonly<Record<string, string>>;

/** Where `postFile` reads local files from: a Blob of the file's bytes (read as it is sent). */
export interface UploadFileSource {
  open(path: string): Promise<Blob>;
}

/** A complete reply, as `_processResponse` checks it. */
export interface HttpReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export const UPLOAD_PATH = '/user/upload_file/stream';
const COMMON_KEYS = ['deviceid', 'av', 'userid', 'pid', 'channel', 't'] as const;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** No answer within the limit: the request may still have been done by the server. */
export class TimeoutError extends Error {}

/** The header of an action's key, beside the signature. */
export const ACTION_KEY_HEADER = 'Idempotency-Key';

/** What every request carries of the login cache. */
export interface HttpLogin {
  readonly userId: string;
  readonly platformId: number;
  readonly token: string;
}

/** What the HTTP client needs of the app; the wiring gives it (a test gives its own). */
export interface HttpPorts {
  /**
   * The login cache that every request carries. The account service holds it and sends requests
   * itself, so the wiring joins the two.
   */
  loginCache(): HttpLogin | null;
  /** The device id of the settings store; "" before it was read. */
  deviceId(): string;
  /** Where uploads read local files; uploads fail without one. */
  files: UploadFileSource | null;
  /** The server address; `Constants.serverUrl` at the first request when not given. */
  baseUrl?: string;
  /** The limit of every request, in milliseconds; 10 s when not given. */
  timeLimitMs?: number;
}

const UNWIRED: HttpPorts = { loginCache: () => null, deviceId: () => '', files: null };

export class HttpUtil extends AppService {
  private _baseUrl: string | null;

  constructor(private readonly ports: HttpPorts) {
    super();
    this._baseUrl = ports.baseUrl ?? null;
  }

  private static get inst(): HttpUtil {
    return InstanceBase.getInstance(HttpUtil, () => new HttpUtil(UNWIRED));
  }

  /** The limit of every request, in milliseconds. */
  static get timeLimitMs(): number {
    return HttpUtil.inst.ports.timeLimitMs ?? 10_000;
  }

  /** The server address, taken from `Constants.serverUrl` at the first use and kept. */
  static get baseUrl(): string {
    const inst = HttpUtil.inst;
    inst._baseUrl ??= Constants.serverUrl;
    return inst._baseUrl;
  }

  static async post(
    path: string,
    body: JsonObject | null,
    headers: HttpHeaders,
    { encryptBody = true, actionKey = null }: { encryptBody?: boolean; actionKey?: ActionKey | null } = {},
  ): Promise<JsonObject> {
    const url = HttpUtil.baseUrl + path;
    try {
      const params = HttpUtil._getCommonParams(null);
      const sentBody = body !== null && Object.keys(body).length > 0 ? body : null;
      const signature = HttpUtil.generateSignature(path, params, { body: sentBody, encryptBody });
      const requestHeaders: Record<string, string> = { ...HttpUtil._getHeaders(headers), signature };
      if (actionKey !== null) requestHeaders[ACTION_KEY_HEADER] = actionKey.text;
      if (sentBody !== null) requestHeaders['Content-Type'] = 'application/json; charset=utf-8';
      const fullUrl = `${url}?${encodeQuery(params)}`;
      GLogger.d(`[POST] ${fullUrl}`);
      return HttpUtil._processResponse(
        await withTimeout(
          fetch(fullUrl, {
            method: 'POST',
            headers: requestHeaders,
            body: sentBody === null ? '' : utf8.encode(stringifyJson(sentBody)),
          }).then(readReply),
          `POST 请求超时 (${limitText()}): url=${url}`,
          (text) => GLogger.i(text),
        ),
      );
    } catch (error) {
      throw failure('POST请求失败: ', error);
    }
  }

  static async get(
    path: string,
    headers: HttpHeaders,
    { queryParams = null, isLog = true }: { queryParams?: QueryParams | null; isLog?: boolean } = {},
  ): Promise<JsonObject> {
    const url = HttpUtil.baseUrl + path;
    try {
      const params = HttpUtil._getCommonParams(queryParams);
      const signature = HttpUtil.generateSignature(path, params);
      const fullUrl = `${url}?${encodeQuery(params)}`;
      if (isLog) GLogger.d(`[GET] ${fullUrl}`);
      return HttpUtil._processResponse(
        await withTimeout(
          fetch(fullUrl, { method: 'GET', headers: { ...HttpUtil._getHeaders(headers), signature } }).then(
            readReply,
          ),
          `GET 请求超时 (${limitText()}): url=${url}`,
          (text) => GLogger.w(text),
        ),
      );
    } catch (error) {
      throw failure('GET请求失败: ', error);
    }
  }

  /** One multipart POST with a part "files" per path. The limit ends at the reply's head. */
  static async postFile(paths: readonly string[], headers: HttpHeaders): Promise<JsonObject> {
    const url = HttpUtil.baseUrl + UPLOAD_PATH;
    try {
      const source = HttpUtil.inst.ports.files;
      if (!source) throw new Error('no file source');
      const params = HttpUtil._getCommonParams(null);
      const signature = HttpUtil.generateSignature(UPLOAD_PATH, params, { encryptBody: false });
      const requestHeaders: Record<string, string> = { ...HttpUtil._getHeaders(headers), signature };
      // fetch writes the multipart type with its boundary itself.
      delete requestHeaders['Content-Type'];
      const fullUrl = `${url}?${encodeQuery(params)}`;
      GLogger.d(`📤 [POST-FILE] ${fullUrl}`);
      // The files' lengths are looked up before the clock starts; their bytes are read while sending.
      const form = new FormData();
      for (const path of paths) {
        const blob = await source.open(path);
        form.append('files', blob.slice(0, blob.size, 'application/octet-stream'), fileNameOf(path));
      }
      const response = await withTimeout(
        fetch(fullUrl, { method: 'POST', headers: requestHeaders, body: form }),
        `POST-FILE 请求超时 (${limitText()}): url=${url}`,
        (text) => GLogger.i(text),
      );
      return HttpUtil._processResponse(await readReply(response));
    } catch (error) {
      throw failure('POST-FILE请求失败: ', error);
    }
  }

  /**
   * AES-128-CBC (PKCS#7, key and IV both the signing constant) of path, "?", the query text and,
   * when signed, the body's compact JSON; as lower-case hex.
   */
  static generateSignature(
    path: string,
    params: ReadonlyMap<string, string>,
    { body = null, encryptBody = true }: { body?: JsonObject | null; encryptBody?: boolean } = {},
  ): string {
    let text = `${path}?${encodeQuery(params)}`;
    if (body !== null && Object.keys(body).length > 0 && encryptBody) {
      text += stringifyJson(body).replace(/[\r\n]/g, '');
    }
    const key = signingKey();
    const cipher = cbc(key, key).encrypt(utf8.encode(text));
    return Array.from(cipher, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** The six common parameters in order, then the caller's; a caller's common key takes its place. */
  static _getCommonParams(extra: QueryParams | null): Map<string, string> {
    const { ports } = HttpUtil.inst;
    const cache = ports.loginCache();
    const defaults: Record<(typeof COMMON_KEYS)[number], unknown> = {
      deviceid: ports.deviceId(),
      av: Constants.appVersion,
      userid: cache?.userId ?? '',
      pid: cache?.platformId ?? 0,
      channel: Constants.channelId,
      t: Date.now(),
    };
    const params = new Map<string, string>();
    for (const key of COMMON_KEYS) params.set(key, valueText(extra?.[key] ?? defaults[key]));
    // A null value says nothing: the common key keeps its default, another key is left out.
    for (const [key, value] of Object.entries(extra ?? {})) {
      if (value !== null && value !== undefined) params.set(key, valueText(value));
    }
    return params;
  }

  /** "Content-Type", the caller's headers, then "Authorization" when the login cache holds a token. */
  static _getHeaders(headers: HttpHeaders): Record<string, string> {
    const result: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
    const token = HttpUtil.inst.ports.loginCache()?.token ?? '';
    if (token !== '') result.Authorization = `Bearer ${token}`;
    return result;
  }

  /** Status 200 and a JSON object, or an error; any other JSON value becomes a failure envelope. */
  static _processResponse(reply: HttpReply): JsonObject {
    if (reply.status !== 200) {
      const text = `请求失败，状态码: ${reply.status}`;
      GLogger.w(`⚠️ ${text}`);
      throw new Error(text);
    }
    let value: JsonValue;
    try {
      value = parseJson(decodeBody(reply));
    } catch (error) {
      // The parser's own message may quote the body; only its kind and position are kept.
      const text = `响应解析失败: ${parseErrorText(error)}`;
      GLogger.e(`❌ ${text}`);
      throw new Error(text, { cause: error });
    }
    if (isJsonObject(value)) return value;
    GLogger.w(`⚠️ 响应不是JSON对象，而是：${kindOf(value)}`);
    return { status: -1, msg: '响应格式异常', data: value };
  }
}

/** The query text: encoded key, and "=" with the encoded value unless the value is empty. */
export function encodeQuery(params: ReadonlyMap<string, string>): string {
  return [...params]
    .map(([key, value]) =>
      value === '' ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(value)}`,
    )
    .join('&');
}

/** UTF-8 bytes; letters, digits and "-._~" as they are, a blank as "+", all else %XX. */
export function encodeComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else if (char === ' ') out += '+';
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The upload's file name: the text after the last "/" (the whole path without one). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function signingKey(): Uint8Array {
  const key = utf8.encode(BuildSettings.signingKey);
  if (key.length !== 16) throw new Error('the signing constant must be 16 bytes');
  return key;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return stringifyJson(value);
  return String(value);
}

/** Hours:minutes:seconds.microseconds, as the time-out texts write the limit ("0:00:10.000000"). */
function limitText(): string {
  const ms = HttpUtil.timeLimitMs;
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const micros = (ms % 1000) * 1000;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Waits for `work` at most the limit; the request itself goes on and its late reply is dropped. */
function withTimeout<T>(work: Promise<T>, timeoutText: string, log: (text: string) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      log(timeoutText);
      reject(new TimeoutError(timeoutText));
    }, HttpUtil.timeLimitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function readReply(response: Response): Promise<HttpReply> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/** The error an operation raises: a time-out as it is, anything else behind the operation's prefix. */
function failure(prefix: string, error: unknown): Error {
  if (error instanceof TimeoutError) return error;
  const text = prefix + errorText(error);
  GLogger.e(text);
  return new Error(text, { cause: error });
}

/** The reply's text by the charset its content type names; UTF-8 (JSON's own) when none or unknown. */
function decodeBody(reply: HttpReply): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  return decoder.decode(reply.body);
}

function parseErrorText(error: unknown): string {
  const name = error instanceof Error ? error.name : 'Error';
  const position = error instanceof Error ? /position (\d+)/.exec(error.message)?.[1] : undefined;
  return position === undefined ? name : `${name} at position ${position}`;
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'number';
  return typeof value;
}
