/// <reference types="node" />
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The core is loaded with import() once the test server has its port, so only its type can be
 * named up here.
 */
type Core = typeof import('./index.ts');

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/**
 * Closes the text to be signed, after the sorted fields. The expected signatures are built from it
 * here, independently of the code under test, so both sides must hold the same key.
 */
const KEY = 'a80f78766c1125ed63a699b294a004b2891cfd99';
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

let server: Server;
let origin: string;
let core: Core;
let seen: Seen[] = [];
/** what the server answers next: a body text, or 'hang' for no answer */
let reply: string | 'hang' = '{"code":0}';
/**
 * Holds the resolver of the latest nextRequest promise. It is not cleared after use; later
 * requests call it again, which does nothing to a promise already resolved.
 */
let onRequest: (() => void) | undefined;
/** resolves when the server has read the next request (real time, whatever the test's timers do) */
const nextRequest = () => new Promise<void>((resolve) => (onRequest = resolve));

// The order matters: the server must listen before its origin is known, and the origin must be in
// the environment before the core is imported, because the core takes it while loading. Port 0
// lets the system pick a free port.
beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      // Recorded and announced before the reply is looked at, so a test can wait for the arrival
      // of a request that will get no answer.
      seen.push({ path: request.url ?? '', headers: request.headers, body: JSON.parse(text) as Record<string, unknown> });
      onRequest?.();
      if (reply === 'hang') return;
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_API_ORIGIN', origin);
  vi.resetModules();
  core = await import('./index.ts');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // Closing a server waits for its open connections, and requests left hanging would hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The cases share one core, so its user, overlay, toast and language would carry over from one to
// the next. English is set because the expected toasts are the English texts.
beforeEach(() => {
  seen = [];
  reply = '{"code":0}';
  core.Language.SET_LANGUAGE('English');
  core.UserStore.clearUser();
  core.SessionStore.setIsHidden(false);
  core.Loading.hide();
  // a toast from an earlier case must not pass for this one's
  core.Toast.show('');
});

describe('addresses', () => {
  // The language name becomes part of a path and is percent-encoded: the space in 'Tiếng Việt'
  // turns into %20 and 'ế' into its three UTF-8 bytes, %E1%BA%BF.
  it('derive the host and the scheme of the pages from the API origin', () => {
    const { host } = new URL(origin);
    expect(core.Api.BASE_DOMAIN).toBe(host);
    expect(core.Api.HTTP_URL).toBe(`${origin}/song_sys`);
    expect(core.Api.agreementUrl('Tiếng Việt')).toBe(`${origin}/d_user-agreement-Ti%E1%BA%BFng%20Vi%E1%BB%87t.html`);
    expect(core.Api.noticeUrl('简体中文')).toBe(`${origin}/d_notice-${encodeURIComponent('简体中文')}.html`);
    expect(core.Api.USER_AGREEMENT_URL).toBe(`${origin}/user-agreement.html`);
  });
});

describe('Api.sign', () => {
  // Without c the names sort as a, applet, b, d, platform_dic; the key comes last and takes no
  // part in the sorting. The empty d stays as 'd='.
  it('signs the worked example: absent dropped, names sorted, empty text kept', () => {
    const record: Record<string, unknown> = { b: 2, a: 'x', c: undefined, d: '', applet: true, platform_dic: 502 };
    core.Api.sign(record);
    expect(record.sign).toBe(sha1(`a=x&applet=true&b=2&d=&platform_dic=502&key=${KEY}`));
    // Signing removes an absent field from the record itself, so the body that is sent and the
    // text that was signed name the same fields.
    expect('c' in record).toBe(false);
  });

  // Char codes decide the order: B is 66, the underscore 95 and a 97, hence B, _x, a. Among names
  // that begin with a, the bare one comes first, then a_ (95) before ab (98).
  it.each([
    ['char-code order: upper case, underscore, lower case, prefix first', { ab: 1, a_: 2, a: 3, _x: 4, B: 5 }, 'B=5&_x=4&a=3&a_=2&ab=1'],
    ['0, "0", false, 1.5 kept; NaN and null dropped', { n: 0, t: '0', f: false, r: 1.5, x: Number.NaN, z: null }, 'f=false&n=0&r=1.5&t=0'],
    ['lists and records are not signed but stay', { list: [], rec: { a: 1 }, q: 'y' }, 'q=y'],
    ['texts are signed unencoded, as UTF-8', { name: '歌 & =?' }, 'name=歌 & =?'],
  ])('%s', (_, fields, text) => {
    const record: Record<string, unknown> = { ...fields };
    core.Api.sign(record);
    expect(record.sign).toBe(sha1(`${text}&key=${KEY}`));
    // In these rows the names x and z stand only for values that signing drops. A new row that
    // uses either name for a kept value would fail here.
    expect(Object.keys(record).sort()).toEqual([...Object.keys(fields).filter((k) => k !== 'x' && k !== 'z'), 'sign'].sort());
  });
});

describe('Api.post over HTTP', () => {
  it('sends the signed copy with the client fields and resolves with data', async () => {
    reply = '{"code":0,"data":[{"mu_id":1,"mu_name":"爱"}]}';
    const params = { page: 1, keyword: '爱', list: [3] };
    await expect(core.Api.post({ url: 'findMusicList', params })).resolves.toEqual([{ mu_id: 1, mu_name: '爱' }]);
    // Signing changes the record it is given, so post has to work on a copy; the caller's
    // parameters must come out without a signature or client fields.
    expect(params).toEqual({ page: 1, keyword: '爱', list: [3] });
    const [request] = seen;
    expect(request?.path).toBe('/song_sys/app/do_findMusicList');
    expect(request?.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(request?.headers.token).toBeUndefined();
    expect(request?.body).toMatchObject({ ...params, applet: true, platform_dic: 502 });
    // The list is in the body but not in the signed text, since only plain values are signed.
    expect(request?.body.sign).toBe(sha1(`applet=true&keyword=爱&page=1&platform_dic=502&key=${KEY}`));
  });

  it('sends the token header while signed in', async () => {
    core.UserStore.setUser({ me_id: 1, token: 'tok-1' });
    reply = '{"code":0,"data":{"me_id":1}}';
    await core.Api.post({ url: 'findMemberDetail' });
    expect(seen[0]?.headers.token).toBe('tok-1');
  });

  // Success needs the number 0, so the text '0' fails, while the signature error is known both as
  // a number and as a text. The toast takes errorMsg if it is not empty, then a text in data, then
  // the translated system error. noToast silences these but not the signature error. The promise
  // rejects with the whole answer, so a caller can read its code.
  it.each([
    ['code as the text "0" is an error', { code: '0', data: { a: 1 } }, false, 'System Error'],
    ['errorMsg first', { code: 5, errorMsg: '歌曲不存在', data: 'other' }, false, '歌曲不存在'],
    ['a text in data when errorMsg is empty', { code: 5, errorMsg: '', data: '数据有误' }, false, '数据有误'],
    ['the translated system error otherwise', { code: 5, data: [] }, false, 'System Error'],
    ['an object without a code is an error answer', { statusCode: 404, error: 'Not Found' }, false, 'System Error'],
    ['no toast with noToast', { code: 5, errorMsg: 'x' }, true, ''],
    ['signature error despite noToast', { code: -2 }, true, 'Signature Error'],
    ['signature error as text', { code: '-2' }, false, 'Signature Error'],
  ])('%s', async (_, envelope, noToast, toast) => {
    reply = JSON.stringify(envelope);
    await expect(core.Api.post({ url: 'findMusicDetail', noToast })).rejects.toEqual(envelope);
    expect(core.Toast.current()).toBe(toast);
  });

  // Signing out clears the member and the token but keeps the list of often sung songs. The
  // listener is removed at the end because later cases use the same core.
  it('an expired login signs out and reports it, despite noToast', async () => {
    const expired = vi.fn();
    const off = core.Api.events.on('sessionExpired', expired);
    core.UserStore.setUser({ me_id: 3, token: 't' });
    core.UserStore.setOftenSongList([{ mu_id: 1 }]);
    reply = '{"code":"-100","errorMsg":"expired"}';
    await expect(core.Api.post({ url: 'findMemberDetail', noToast: true })).rejects.toMatchObject({ code: '-100' });
    expect(core.Toast.current()).toBe('Login information has expired');
    expect(core.UserStore.get()).toMatchObject({ me_id: undefined, token: undefined, oftenSongList: [{ mu_id: 1 }] });
    expect(expired).toHaveBeenCalledOnce();
    off();
  });

  it('an expired login with no one listening still signs out', async () => {
    core.UserStore.setUser({ me_id: 3, token: 't' });
    reply = '{"code":-100}';
    await expect(core.Api.post({ url: 'findMemberDetail' })).rejects.toEqual({ code: -100 });
    expect(core.UserStore.get().me_id).toBeUndefined();
  });

  // A rejection without a value tells the caller that no usable answer came, unlike an error
  // answer, which is handed over whole. Both bodies arrive with status 200, so it is the content
  // that makes them network errors.
  it.each([
    ['a body that is not JSON', 'Bad Gateway'],
    ['JSON that is no envelope', '[0]'],
  ])('%s rejects with no value, hides the overlay and toasts the network error', async (_, body) => {
    reply = body;
    const request = core.Api.post({ url: 'findMusicList', loading: true });
    expect(core.Loading.isShown()).toBe(true);
    await expect(request).rejects.toBeUndefined();
    expect(core.Loading.isShown()).toBe(false);
    expect(core.Toast.current()).toBe('Network Exception');
  });

  // A server is opened only to learn a free port and closed again, so nothing listens there. The
  // core is then loaded a second time with that origin; it keeps the address it was loaded with,
  // which is why the variable can be set back before the request.
  it('a refused connection rejects with no value, silently with noToast', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    vi.stubEnv('VITE_API_ORIGIN', `http://127.0.0.1:${port}`);
    vi.resetModules();
    const other: Core = await import('./index.ts');
    vi.stubEnv('VITE_API_ORIGIN', origin);
    await expect(other.Api.post({ url: 'findMusicList', noToast: true })).rejects.toBeUndefined();
    // Undefined rather than an empty text: this second core has a toast of its own, which the
    // reset before each case never touched.
    expect(other.Toast.current()).toBeUndefined();
  });

  it('no answer within 10 s rejects, toasts the network error and hides the overlay', async () => {
    reply = 'hang';
    // Only these two functions are faked; the exchange with the server runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const settled = vi.fn();
      const arrived = nextRequest();
      const request = core.Api.post({ url: 'findMusicDetail', loading: true });
      // Handling the rejection here also keeps it from being reported as unhandled, since it
      // happens while the clock is being advanced, before the test awaits the request.
      request.then(settled, settled);
      // The clock moves only after the server has read the request, so the case measures a missing
      // answer and not a request that never left. Nothing has settled at 9999 ms, and one more
      // millisecond reaches the limit of 10 s.
      await arrived;
      await vi.advanceTimersByTimeAsync(9999);
      expect(settled).not.toHaveBeenCalled();
      expect(core.Loading.isShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await expect(request).rejects.toBeUndefined();
      expect(core.Loading.isShown()).toBe(false);
      expect(core.Toast.current()).toBe('Network Exception');
    } finally {
      vi.useRealTimers();
    }
  });

  it('requests share one overlay: the first to finish hides it', async () => {
    reply = 'hang';
    const arrived = nextRequest();
    const slow = core.Api.post({ url: 'findMusicList', loading: true, timeout: 300, noToast: true });
    // The server looks at the reply when a request has come in. The slow one must have arrived
    // before the reply changes, or it would be answered too.
    await arrived;
    reply = '{"code":0,"data":1}';
    await expect(core.Api.post({ url: 'sendPhoneMsg', loading: true })).resolves.toBe(1);
    expect(core.Loading.isShown()).toBe(false);
    // Waits for the 300 ms limit of the slow request, so that its failure does not fall into the
    // next case.
    await expect(slow).rejects.toBeUndefined();
  });
});

describe('answers checked against the records of their endpoint', () => {
  const warnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  afterEach(() => vi.restoreAllMocks());

  // The last column counts warnings for the whole answer, not for its rows: the first case drops
  // three rows and warns once. Converting a field or leaving one out gives no warning, and a field
  // without a rule, such as extra, passes unchanged.
  it.each([
    ['rows that are not records are left out', 'findMusicList', [null, 7, 'x', { mu_id: 3, mu_name: 'a' }], [{ mu_id: 3, mu_name: 'a' }], 1],
    ['a song without an id is left out', 'findMusicList', [{ mu_name: 'no id' }, { mu_id: '', mu_name: 'empty id' }, { mu_id: 'ds_4' }], [{ mu_id: 'ds_4' }], 1],
    [
      'texts sent as numbers become texts; unreadable fields are left out',
      'findMusicList',
      [{ mu_id: 5, mu_name: 520, au_name: { first: 'x' }, au_show_photo: null, show_lrc: '1', extra: [1] }],
      [{ mu_id: 5, mu_name: '520', au_name: undefined, au_show_photo: undefined, show_lrc: 1, extra: [1] }],
      0,
    ],
    ['singer rows need an id', 'findAuthorList', [null, { au_name: 'x' }, { au_id: 2, au_name: 9 }], [{ au_id: 2, au_name: '9' }], 1],
    ['type entries need a name', 'findDictionaryList', [{ di_id: 1 }, { name: '全部' }], [{ name: '全部' }], 1],
    ['a detail may lack its id', 'findMusicDetail', { mu_name: 'x', videoUrl: 42 }, { mu_name: 'x', videoUrl: '42' }, 0],
  ])('%s', async (_, url, data, shown, warned) => {
    const warn = warnings();
    reply = JSON.stringify({ code: 0, data });
    await expect(core.Api.post({ url })).resolves.toEqual(shown);
    expect(warn).toHaveBeenCalledTimes(warned);
    expect(core.Toast.current()).toBe('');
  });

  // The code is 0 here, yet data of the wrong overall shape turns the answer into an error: a
  // single bad row can be dropped, but without a list or record there is nothing to hand on.
  it.each([
    ['a list that is no list', 'findMusicList', { rows: [] }],
    ['a detail that is no record', 'findMusicDetail', [{ mu_id: 1 }]],
    ['a member that is no record', 'appLogin', 'ok'],
  ])('%s is an error answer', async (_, url, data) => {
    reply = JSON.stringify({ code: 0, data });
    await expect(core.Api.post({ url })).rejects.toEqual({ code: 0, data });
    expect(core.Toast.current()).toBe('System Error');
  });

  // The same kind of rows that are dropped from a song list come through here, because the check
  // goes by endpoint.
  it('passes the answers of other endpoints on as they are', async () => {
    reply = '{"code":0,"data":[null,7]}';
    await expect(core.Api.post({ url: 'findMainFile' })).resolves.toEqual([null, 7]);
  });
});
