import { Api, SessionStore, Toast, UserStore, appEvents, hasSongId, sameScoredSong, sameSong, scoreSongId, songGuest, t, toScreenPoint, UI, type ApiRequest, type Song, type SongGuest } from '../core/index.ts';
import { CATEGORIES, CHARTS, OPERA_GENRES, SCORE_TUNES_PARENT, SCORE_TYPE } from '../catalogue/index.ts';
import { type MvHandle, REPLAY, Socket, SocketCode, setPitch } from '../playback/index.ts';
import { PHONE_TEXTS, type PhoneAnswer, type PhoneRow, type PhoneSnapshot } from './phoneTexts.ts';
import type { PhoneRequest } from './RemoteRoom.ts';
import { GuestBook } from './GuestBook.ts';
import { RemoteSession } from './remoteSession.ts';

export interface RemoteRequestDeps {
  post<T>(request: ApiRequest): Promise<T>;
  /** the player's commands, as the header buttons reach them */
  player(): MvHandle | null;
}

const PAGE_ROWS = 20;
const SINGER_ROWS = 21;
/** song records handed to phones, kept so an order queues the TV's own record rather than one a phone sent */
const SERVED_LIMIT = 2000;

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
// a score song is listed by the id it is queued with, so that it never passes for the plain song of its number
const songRow = (song: Song): PhoneRow => ({ id: text(scoreSongId(song)), name: text(song.mu_name), singer: text(song.au_name) });
const queueRow = (song: Song): PhoneRow => {
  const guest = songGuest(song);
  return guest ? { ...songRow(song), guest: guest.n, by: guest.name } : songRow(song);
};
const translated = (key: string) => t(key) || key;
const pageOf = (req: PhoneRequest) => (typeof req.page === 'number' && req.page >= 1 ? req.page : 1);
const idOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : undefined);

/** Builds what the phones are shown. */
export function phoneSnapshot(): PhoneSnapshot {
  const { alreadyOrderedList, curSong, isPlay, isAccompany, pitch } = SessionStore.get();
  return {
    t: 'state',
    queue: alreadyOrderedList.map(queueRow),
    hasSong: hasSongId(curSong),
    isPlay,
    isAccompany,
    key: Math.round((pitch - 1) * 10),
    language: UserStore.get().languageType,
    texts: Object.fromEntries(PHONE_TEXTS.map((key) => [key, t(key) || key])),
  };
}

/**
 * Carries out a phone's request on the TV, as the TV's own controls would: orders and queue changes through the
 * queue controller, song commands through the player, the key through the tuning setter, and catalogue lists
 * through the TV's signed client. Answers with texts only, and with the toast the TV raised.
 */
export class RemoteRequests {
  private readonly served = new Map<string, Song>();
  private readonly guests = new GuestBook(() => SessionStore.get().alreadyOrderedList, (n) => `${translated('嘉宾')} ${n}`);

  constructor(private readonly deps: RemoteRequestDeps) {}

  /** A phone has left the room: its guest stays known by its key, for when it comes back. */
  left(phone: string): void {
    this.guests.left(phone);
  }

  async handle(req: PhoneRequest, phone: string): Promise<PhoneAnswer> {
    const done = (fields: Partial<PhoneAnswer> = {}): PhoneAnswer => ({ t: 'res', id: req.id, ok: true, ...fields });
    const failed = (toast: string): PhoneAnswer => ({ t: 'res', id: req.id, ok: false, toast });
    try {
      switch (req.op) {
        case 'guest': {
          const before = this.guests.byKey(text(req.guest));
          const guest = this.guests.register(phone, text(req.guest), typeof req.name === 'string' ? req.name : undefined);
          if (before && before.name !== guest.name) Socket.renameGuest(guest.key, guest.name);
          return done({ guest: { n: guest.n, name: guest.name } });
        }
        case 'search': {
          const value = text(req.text).trim();
          return done(await this.songs({ ...(req.by === 'initials' ? { mu_py_s: value.toUpperCase() } : { mu_name: value }) }, pageOf(req)));
        }
        case 'languages': {
          const rows = await this.deps.post<Record<string, unknown>[]>({ url: 'findDictionaryList', params: { parent_id: 113 }, noToast: true });
          const named = (Array.isArray(rows) ? rows : []).filter((row) => text(row.name) !== '' && text(row.name) !== '全部');
          return done({ rows: [{ id: '', name: t('全部') || '全部' }, ...named.map((row) => ({ id: text(row.di_id), name: t(text(row.name)) || text(row.name) }))] });
        }
        case 'songs':
          return done(await this.songs(idOf(req.language) !== undefined && req.language !== '' ? { language_dic: req.language } : {}, pageOf(req)));
        case 'singers': {
          const page = pageOf(req);
          // the search column's singer fields: initials in capitals, as the TV's keyboard types them
          const value = text(req.text).trim();
          const search = value === '' ? {} : req.by === 'initials' ? { au_py_s: value.toUpperCase() } : { au_name: value };
          const rows = await this.deps.post<Record<string, unknown>[]>({ url: 'findAuthorList', params: { is_order_use: true, ...search, limit: SINGER_ROWS, page }, noToast: true });
          const list = Array.isArray(rows) ? rows : [];
          return done({ rows: list.map((row) => ({ id: text(row.au_id), name: text(row.au_name) })), more: list.length === SINGER_ROWS });
        }
        case 'singerSongs':
          return done(await this.songs({ au_id: idOf(req.singer) }, pageOf(req)));
        case 'charts':
          return done({ rows: this.charts().map((chart) => ({ id: String(chart.mut_id), name: t(chart.title) || chart.title.split('/').pop() || chart.title })) });
        case 'chart': {
          const chart = this.charts().find((c) => String(c.mut_id) === text(req.chart));
          if (!chart) return failed(t('系统错误') || '系统错误');
          if (chart.mut_id === -1) return done(await this.songs({ visit_me_id: UserStore.get().me_id }, 1, true));
          return done(await this.songs({ mut_id: chart.mut_id }, pageOf(req)));
        }
        case 'categories':
          return done({ rows: this.categories().map((category) => ({ id: String(CATEGORIES.indexOf(category)), name: translated(category.name) })) });
        case 'category': {
          const category = this.categories().find((c) => String(CATEGORIES.indexOf(c)) === text(req.category));
          return category ? done(await this.songs({ three_d_dics: category.three_d_dics }, pageOf(req))) : failed(translated('系统错误'));
        }
        case 'operas':
          return done({ rows: OPERA_GENRES.map(([name, id]) => ({ id, name: translated(name) })) });
        case 'opera': {
          const genre = OPERA_GENRES.find(([, id]) => id === text(req.opera));
          return genre ? done(await this.songs({ three_d_dics: genre[1] }, pageOf(req))) : failed(translated('系统错误'));
        }
        case 'tunes': {
          const rows = await this.deps.post<Record<string, unknown>[]>({ url: 'findDictionaryList', params: { parent_id: SCORE_TUNES_PARENT }, noToast: true });
          const named = (Array.isArray(rows) ? rows : []).filter((row) => text(row.name) !== '' && text(row.name) !== '全部');
          return done({ rows: [{ id: '', name: translated('全部') }, ...named.map((row) => ({ id: text(row.di_id), name: translated(text(row.name)) }))] });
        }
        case 'scores':
          return done(await this.songs({ isDs: true, o_type_dic: SCORE_TYPE, ...(idOf(req.tune) !== undefined && req.tune !== '' ? { tune_dic: req.tune } : {}) }, pageOf(req)));
        case 'order':
          return this.order(req, phone, done, failed);
        case 'top':
        case 'remove':
          return this.moveInQueue(req, done);
        case 'next':
          return this.command(SocketCode.NEXT, done, failed);
        case 'pause':
          return this.command(SocketCode.PAUSE, done, failed);
        case 'accompany':
          return this.command(SocketCode.ACCOMPANY, done, failed);
        case 'replay':
          return this.command(REPLAY, done, failed);
        case 'key': {
          if (!SessionStore.get().curSong) return failed('请先去点歌吧~');
          const { pitch } = SessionStore.get();
          const step = req.step === 1 ? 0.1 : -0.1;
          // the tuning panel's own bounds: nothing happens past either end
          if ((step > 0 && pitch < 2) || (step < 0 && pitch > 0)) setPitch(pitch + step);
          return done();
        }
        default:
          return failed(t('系统错误') || '系统错误');
      }
    } catch (error) {
      // the client's answer envelope on a refusal; no value when the request never got through
      const message = typeof error === 'object' && error !== null && typeof (error as { errorMsg?: unknown }).errorMsg === 'string' ? (error as { errorMsg: string }).errorMsg : '';
      return failed(message || t('网络异常') || '网络异常');
    }
  }

  private charts() {
    return SessionStore.get().isHidden ? CHARTS.slice(0, 1) : CHARTS;
  }

  /** The categories the TV's own page shows. */
  private categories() {
    return SessionStore.get().isHidden ? CATEGORIES.filter((category) => category.name === '红歌') : CATEGORIES;
  }

  private async songs(filter: Record<string, unknown>, page: number, whole = false): Promise<Partial<PhoneAnswer>> {
    const params = whole ? { is_order_use: true, ...filter } : { is_order_use: true, ...filter, limit: PAGE_ROWS, page };
    const rows = await this.deps.post<Song[]>({ url: 'findMusicList', params, noToast: true });
    const list = (Array.isArray(rows) ? rows : []).filter((row) => typeof row === 'object' && row !== null && hasSongId(row));
    for (const song of list) {
      const id = text(scoreSongId(song));
      this.served.delete(id);
      this.served.set(id, song);
    }
    while (this.served.size > SERVED_LIMIT) this.served.delete(this.served.keys().next().value as string);
    return { rows: list.map(songRow), more: !whole && list.length === PAGE_ROWS };
  }

  private order(req: PhoneRequest, phone: string, done: (f?: Partial<PhoneAnswer>) => PhoneAnswer, failed: (toast: string) => PhoneAnswer): PhoneAnswer {
    const song = this.served.get(text(req.song));
    if (!song) return failed(translated('歌曲已不在列表中'));
    // the controller would refuse it with a toast on the TV; it is the guest who asked that needs telling
    if (SessionStore.get().alreadyOrderedList.some((queued) => sameScoredSong(queued, song))) return failed(translated('歌曲已经点过了'));
    const guest = this.guests.of(phone);
    if (!Socket.orderFromGuest(song, guest)) return failed(translated('系统错误'));
    announce(song, guest);
    return done({ toast: translated('已点歌') });
  }

  /** "优先" and removal, as the queue page offers them: neither touches the song that plays. */
  private moveInQueue(req: PhoneRequest, done: () => PhoneAnswer): PhoneAnswer {
    const queue = SessionStore.get().alreadyOrderedList;
    const position = queue.findIndex((queued) => sameSong(queued, { mu_id: idOf(req.song) }));
    const record = queue[position];
    if (record && req.op === 'top' && position >= 2) {
      record._i = position;
      Socket.sendMsgLocation(SocketCode.MAKE_NEXT, record);
    }
    if (record && req.op === 'remove' && position >= 1) {
      record._i = position;
      Socket.sendMsgLocation(SocketCode.REMOVE, record);
    }
    return done();
  }

  private command(code: number, done: () => PhoneAnswer, failed: (toast: string) => PhoneAnswer): PhoneAnswer {
    if (!SessionStore.get().curSong) return failed('请先去点歌吧~');
    const player = this.deps.player();
    if (player) player.sendMsg(code);
    else Socket.sendMsgLocation(code);
    return done();
  }
}

/** Where a phone's order starts its flight on the TV, in canvas points: just under the toast in the middle. */
const ANNOUNCE_TOP = 620;

/** Tells the room on the TV who ordered what, and flies the song into the queue badge as a row the TV ordered. */
function announce(song: Song, guest: SongGuest): void {
  // guests still scanning the pairing code would find it covered
  if (!RemoteSession.get().pairing) Toast.show(`${guest.name} ${translated('点了')} ${text(song.mu_name)}`);
  const from = toScreenPoint((1920 - UI.pageRightWidth) / 2, ANNOUNCE_TOP);
  appEvents.emit('AddAnimationSongItem', { pageX: from.x, pageY: from.y, params: {}, item: song, index: 0 });
}

/** The app's own client, for the host. */
export const apiPost = <T>(request: ApiRequest) => Api.post<T>(request);
