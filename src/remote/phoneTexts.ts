// The texts of the phone page, by their Simplified Chinese wording. The phone page holds no translation table:
// the TV looks these up in its own and hands the phone the results with every snapshot.
export const PHONE_TEXTS = [
  '扫码点歌',
  '搜索',
  '输入歌名或首字母',
  '歌名',
  '首字母',
  '语种',
  '歌星',
  '排行榜',
  '全部',
  '已点',
  '点歌',
  '已点歌',
  '优先',
  '删除',
  '正在播放',
  '还没有点歌',
  '没有找到歌曲',
  '加载更多',
  '加载中',
  '返回',
  '切歌',
  '暂停',
  '播放',
  '原唱',
  '伴唱',
  '重唱',
  '升降调',
  '升调',
  '降调',
  '连接中',
  '已连接',
  '电视已离开，正在等待',
  '二维码已更新，请重新扫码',
  '二维码无效，请重新扫码',
  '房间已满',
  '尝试次数过多，请稍后再试',
  '网络异常',
  '系统错误',
  '操作太频繁，请稍后再试',
  '分类',
  '戏曲',
  '乐谱',
  '搜索歌星',
  '你的名字',
  '点歌时电视上会显示这个名字',
  '确定',
  '下一首是你点的歌',
  '我点的',
] as const;

/** Every request a phone may make of its TV, as the relay lets them through. */
export const PHONE_OPS = [
  'guest',
  'search',
  'languages',
  'songs',
  'singers',
  'singerSongs',
  'charts',
  'chart',
  'categories',
  'category',
  'operas',
  'opera',
  'tunes',
  'scores',
  'order',
  'top',
  'remove',
  'next',
  'pause',
  'accompany',
  'replay',
  'key',
] as const;

/** The longest name a guest may give, in characters. */
export const GUEST_NAME_LENGTH = 16;

export type PhoneText = (typeof PHONE_TEXTS)[number];

/** A row of a list on the phone: texts only, and the id the phone hands back to order or open it. */
export interface PhoneRow {
  id: string;
  name: string;
  singer?: string;
  /** in the queue: the guest who ordered the song, by number and name; absent for the TV's own orders */
  guest?: number;
  by?: string;
}

/** A guest as the TV knows it: its number on this TV and its name. */
export interface PhoneGuest {
  n: number;
  name: string;
}

/** What every phone of a room is shown: the queue, the player's state and the TV's language. */
export interface PhoneSnapshot {
  t: 'state';
  /** now playing first, then the ordered songs */
  queue: PhoneRow[];
  /** a song (not the idle video) is current */
  hasSong: boolean;
  isPlay: boolean;
  isAccompany: boolean;
  /** the key shift as the tuning panel shows it, −10 … +10 */
  key: number;
  /** the TV's language type, such as "简体中文" */
  language: string;
  texts: Partial<Record<PhoneText, string>>;
}

/** The TV's answer to one request. */
export interface PhoneAnswer {
  t: 'res';
  id: number;
  ok: boolean;
  rows?: PhoneRow[];
  /** more rows follow on the next page */
  more?: boolean;
  /** what the TV would have toasted */
  toast?: string;
  /** the answer to `guest`: the guest as the TV now knows it (a new guest's name is the TV's default, "嘉宾 3") */
  guest?: PhoneGuest;
}
