import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { EventBus } from '../platform/events/index.ts';
import { httpClient, type HttpResponse } from '../platform/http/index.ts';
import { answerSchemas } from './answerSchemas.ts';
import { Loading } from './Loading.ts';
import { APPLET_URL, BASE_DOMAIN, HTTP_URL, IMG_URL, PAD_URL, WEB_ORIGIN } from './baseUrls.ts';
import { Settings } from './Settings.ts';
import { t } from './t.ts';
import { Toast } from './Toast.ts';
import { UserStore } from './UserStore.ts';

export interface ApiRequest {
  /** endpoint name, for example "findMusicDetail" */
  url: string;
  /** request fields; copied, never changed */
  params?: Readonly<Record<string, unknown>>;
  /** show the loading overlay while the request runs */
  loading?: boolean;
  /** no toast for ordinary errors (login and signature errors still toast) */
  noToast?: boolean;
  /** time limit of the whole request, ms */
  timeout?: number;
}

/** The server's answer; `code` 0 is success. */
export interface ApiEnvelope<T = unknown> {
  code: unknown;
  data?: T;
  errorMsg?: unknown;
}

/** What the API client reports to the app. */
export interface ApiEvents {
  /** the server refused the login token; the user is already signed out */
  sessionExpired: undefined;
}

export const REQUEST_TIMEOUT_MS = 10000;

const PLATFORM_DIC = 502;

// any JSON object is an answer; one without `code` (a proxy's or framework's error page) is an error code
function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCode(code: unknown, wanted: number): boolean {
  return code === wanted || code === String(wanted);
}

function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the request itself is not cancelled; its late answer is ignored
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time limit')), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** The signed JSON gateway to the API server, and the base addresses of the server and the storage folders. */
export class Api {
  /** host (and port) of the API server */
  static readonly BASE_DOMAIN = BASE_DOMAIN;
  /** scheme + host of the API server, which also serves the agreement pages (http on the demo server) */
  static readonly WEB_ORIGIN = WEB_ORIGIN;
  static readonly HTTP_URL = HTTP_URL;
  static readonly IMG_URL = IMG_URL;
  static readonly PAD_URL = PAD_URL;
  static readonly APPLET_URL = APPLET_URL;
  static readonly USER_AGREEMENT_URL = WEB_ORIGIN + '/user-agreement.html';

  /** Whether the home page leaving focus means leaving it (no while a transparent overlay screen covers it). */
  static isLayout = true;

  static agreementUrl(language: string): string {
    return `${WEB_ORIGIN}/d_user-agreement-${encodeURIComponent(language)}.html`;
  }

  static noticeUrl(language: string): string {
    return `${WEB_ORIGIN}/d_notice-${encodeURIComponent(language)}.html`;
  }

  /** The client names no screens: whoever owns the navigation decides where a signed-out user goes. */
  static readonly events = new EventBus<ApiEvents>();

  /**
   * Drops absent and NaN fields from `record` and adds `sign`: SHA-1 of the sorted name=value pairs of the
   * plain fields, then "&key=" and the signing key.
   */
  static sign(record: Record<string, unknown>): void {
    for (const name of Object.keys(record)) {
      const value = record[name];
      if (value === undefined || value === null || Number.isNaN(value)) delete record[name];
    }
    // plain char-code order, not locale order: "B" < "_" < "a", and a prefix before its extensions
    const names = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const pairs: string[] = [];
    for (const name of names) {
      const value = record[name];
      if (typeof value === 'object') continue;
      pairs.push(`${name}=${String(value)}`);
    }
    const text = `${pairs.join('&')}&key=${Settings.signKey}`;
    record.sign = bytesToHex(sha1(utf8ToBytes(text)));
  }

  /**
   * Resolves with the envelope's `data` on code 0, checked against the shape of its endpoint's records (list rows
   * that do not fit are left out; a record that does not fit is an error answer); rejects with the envelope on
   * any other code, and with no value when no usable answer arrives in time. Failures are toasted here (see
   * `noToast`).
   */
  static async post<T = unknown>({ url, params, loading = false, noToast = false, timeout = REQUEST_TIMEOUT_MS }: ApiRequest): Promise<T> {
    const body: Record<string, unknown> = { ...params, applet: true, platform_dic: PLATFORM_DIC };
    Api.sign(body);
    if (loading) Loading.show();
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' };
    const { token } = UserStore.get();
    if (token) headers.token = token;

    let envelope: ApiEnvelope;
    try {
      const answer: HttpResponse = await withTimeout(httpClient().post(`${Api.HTTP_URL}/app/do_${url}`, headers, JSON.stringify(body)), timeout);
      const parsed: unknown = JSON.parse(answer.text);
      if (!isEnvelope(parsed)) throw new Error('not an answer envelope');
      envelope = parsed;
    } catch {
      Loading.hide();
      if (!noToast) Toast.show(t('网络异常'));
      return Promise.reject();
    }

    Loading.hide();
    const { code, data, errorMsg } = envelope;
    if (code === 0) {
      const check = Object.hasOwn(answerSchemas, url) ? answerSchemas[url] : undefined;
      if (!check) return data as T;
      const checked = check(data, url);
      if (checked.ok) return checked.data as T;
      // an answer the app cannot read is a fault of the server, as an error code is
      if (!noToast) Toast.show(t('系统错误'));
      return Promise.reject(envelope);
    }
    if (isCode(code, -2)) {
      Toast.show(t('签名错误'));
    } else if (isCode(code, -100)) {
      Toast.show(t('登录信息已失效'));
      UserStore.clearUser();
      Api.events.emit('sessionExpired', undefined);
    } else if (!noToast) {
      const text = typeof errorMsg === 'string' && errorMsg !== '' ? errorMsg : typeof data === 'string' && data !== '' ? data : t('系统错误');
      Toast.show(text);
    }
    return Promise.reject(envelope);
  }
}
