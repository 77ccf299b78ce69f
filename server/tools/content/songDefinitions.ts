/** The playable demo songs: words, arrangement, sound layout and container of each. */
import type { Arrangement, LineSpec } from './lyrics.ts';
import type { AccompanimentStyle } from './synth.ts';

/**
 * How vocal and accompaniment reach the player: one stereo track with one of them on each channel,
 * or two audio tracks. The "inverted" layouts put the accompaniment first (left channel, track 0).
 */
export type SoundLayout = 'stereo-split' | 'stereo-split-inverted' | 'two-track' | 'two-track-inverted';
/**
 * kindsOf cuts four characters off the mp4 names, so a new one must start with mp4- as well:
 * mp4-fragmented gives the mark fragmented. Only ts changes the file extension. containerArgs has
 * a case for each value and needs one for a new name, or its result is undefined and spreading it
 * into the arguments throws.
 */
export type Container = 'mp4-faststart' | 'mp4-moov-at-end' | 'mp4-fragmented' | 'ts';

/**
 * The whole description of one song; build turns it into a video, a songs.json entry and a
 * melodies.json entry. Layout, container, score and showLyrics are set independently of each
 * other, so nothing in the type stops a score song from being an mp4; the list below keeps to ts
 * for those.
 */
export interface SongDefinition {
  /**
   * One letter and a number. The key names the video and the work files, selects the song on the
   * command line, and its number seeds the melody and the picture: s07 gives 7. It must be unique,
   * because a second song with the same key would overwrite the video of the first and put its own
   * entry into the JSON twice.
   */
  key: string;
  /**
   * Drawn on the picture, and together with singer it decides the language of the caption: a text
   * that needs the CJK font makes it Chinese, as in s07. drawtext reads percent signs and
   * backslashes as its own syntax, so they can't be used freely here.
   */
  title: string;
  singer: string;
  /**
   * The song's language, not the interface's, copied to songs.json as it is. The exact value 越南语
   * turns the mark for Latin words from english-words into vietnamese-words; another spelling
   * would file s06 under English words.
   */
  language: string;
  /**
   * Frequency of the root in hertz. Vocal, accompaniment and the frequencies in melodies.json are
   * all computed from it, so changing it moves the three together.
   */
  keyRootHz: number;
  /**
   * Tempo and bar counts. With four beats to a bar a bar lasts 240 000 / bpm ms: at 120 bpm 2 s,
   * so the two intro bars of s10 take 4 s. Together with the number of lines this gives the
   * length, and above 120 s build switches to a leaner picture.
   */
  arrangement: Arrangement;
  /**
   * Heard on both sides: by itself on the accompaniment side and at 0.4 under the vocal.
   */
  accompaniment: AccompanimentStyle;
  /**
   * build goes by the parts of the name. A start other than stereo-split means two tracks, and the
   * ending inverted swaps the order, so a new name has to fit this pattern.
   */
  layout: SoundLayout;
  /**
   * Affects how the file is packed and, for mp4-fragmented, how it is encoded. ts does not imply a
   * score song: s12, s15 and s16 are ordinary songs in a transport stream.
   */
  container: Container;
  /** a score song: listed by the score catalogue, played from a transport stream */
  score: boolean;
  /** shown as lyrics; false keeps the melody but sends no `lrc` */
  showLyrics: boolean;
  /**
   * Needed even when showLyrics is false: the number of words in each line goes to melodyWalk, so
   * a line without words would ask for zero notes.
   */
  lines: LineSpec[];
  /** extra marks for songs.json beyond those derived from layout and container */
  extraKinds?: string[];
  /** gradient colours of the moving picture */
  colours: [string, string, string, string];
}

/**
 * Equal temperament around A4 = 440 Hz, rounded to two decimals. C3 lies nine semitones below A3:
 * 220 / 2^(9/12) = 130.81.
 */
const C3 = 130.81;
const D3 = 146.83;
const E3 = 164.81;
/**
 * E to F is one semitone, a factor of about 1.0595; the other neighbours in this list are two
 * apart, about 1.1225.
 */
const F3 = 174.61;
const G3 = 196.0;
const A3 = 220.0;
const B3 = 246.94;

/** Splits a lyric line into words: each CJK or Hangul character is a word, Latin words stay whole. */
export function words(line: string): string[] {
  // The first alternative takes a run of Latin letters with its apostrophes, hyphens and .,!?
  // marks, the second a single other character that is not a space. "Don't stop 心跳" gives Don't,
  // stop, 心, 跳: four words. Digits count one by one. The u flag is needed for the script classes.
  // Accented letters must be composed: a separate combining mark isn't of Latin script and would
  // become a word of its own, shifting the note count. An empty line makes match return null,
  // hence the empty array.
  return line.match(/[\p{Script=Latin}'’\-!?.,]+|[^\s\p{Script=Latin}]/gu) ?? [];
}

/**
 * Takes separate strings rather than an array, so fullSong can spread its parts into one call. A
 * repeated chorus becomes new objects at each occurrence.
 */
function lines(...texts: string[]): LineSpec[] {
  return texts.map((text) => ({ words: words(text) }));
}

/** A song of real length: the verses between the choruses, the bridge before the last verse, the chorus twice at the end. */
function fullSong(verses: string[][], chorus: string[], bridge: string[]): LineSpec[] {
  // A missing verse becomes an empty list and adds no lines; a fourth would be ignored.
  const [first = [], second = [], third = []] = verses;
  // With four lines in each part this makes 8 × 4 = 32 lines; at two bars each and 84 bpm they
  // take 64 × 4 × 60 / 84, about 183 s, before intro and outro. Shorter parts could fall below the
  // three minutes that extraKinds claims.
  return lines(...first, ...chorus, ...second, ...chorus, ...bridge, ...third, ...chorus, ...chorus);
}

/** Syllables for a song without lyrics: the melody still needs a rhythm. */
function hummed(count: number, perLine: number): LineSpec[] {
  // hummed(6, 7) gives six lines of seven syllables, 42 in all. The syllables serve for counting:
  // with showLyrics false they reach neither lrc nor the marks.
  return Array.from({ length: count }, () => ({ words: Array.from({ length: perLine }, () => 'la') }));
}

/**
 * The order here is the order in songs.json and melodies.json, also when a run builds just some
 * songs. Taking a song out removes its JSON entries at the next run, but its video stays in
 * videosDir. After a change to a song, build that key again: its JSON entries and video come from
 * the last build, not from this list.
 */
export const songDefinitions: SongDefinition[] = [
  {
    key: 's01',
    title: '星河慢慢走',
    singer: '林遥',
    language: '国语',
    keyRootHz: C3,
    // 96 bpm: four bars of intro put the first line at exactly 10 000 ms
    arrangement: { bpm: 96, introBars: 4, barsPerLine: 2, singBeats: 6, outroBars: 1 },
    accompaniment: { progression: ['I', 'vi', 'IV', 'V'], drums: 2 },
    layout: 'stereo-split',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: lines(
      '夜色轻轻落在窗前',
      '我数着星星不说话',
      '风把思念吹得很远',
      '你在银河的那一边',
      '慢慢走慢慢走',
      '把心事都交给月光',
      '等天亮等花开',
      '星河陪我走到远方',
    ),
    extraKinds: ['first-line-at-10s'],
    colours: ['0x1a0638', '0x7c3ce6', '0xee3159', '0x0b0220'],
  },
  {
    key: 's02',
    title: '海风的信',
    singer: '苏晓禾',
    language: '国语',
    keyRootHz: D3,
    arrangement: { bpm: 104, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['I', 'IV', 'vi', 'V'], drums: 1 },
    layout: 'stereo-split-inverted',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: lines(
      '海风寄来一封信',
      '字里都是浪花声',
      '我把它读了又读',
      '读到夕阳变成金',
      '你说远方有灯塔',
      '照着回家的路程',
      '我在岸边写回信',
      '一句一句等你听',
    ),
    colours: ['0x06203a', '0x2a6fd6', '0x7c3ce6', '0x02101e'],
  },
  {
    key: 's03',
    title: 'Paper Lanterns',
    singer: 'Mira Vale',
    language: '英语',
    keyRootHz: E3,
    arrangement: { bpm: 92, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 1 },
    accompaniment: { progression: ['I', 'V', 'vi', 'IV'], drums: 2 },
    layout: 'two-track',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: lines(
      'Paper lanterns',
      'Rising in the sky',
      'Carry every wish we made',
      'Floating slowly past the moon',
      'Little lights that never fade',
      'Hold my hand and count to three',
      'Let them go and let them fly',
      'Every colour finds its way',
      'Paper lanterns in the sky',
    ),
    extraKinds: ['two-word-first-line'],
    colours: ['0x2a0b12', '0xee3159', '0xf3a53d', '0x140306'],
  },
  {
    key: 's04',
    title: '梅雪春声',
    singer: '琴韵工坊',
    language: '国语',
    keyRootHz: F3,
    arrangement: { bpm: 84, introBars: 1, barsPerLine: 2, singBeats: 7, outroBars: 1 },
    accompaniment: { progression: ['I', 'IV', 'ii', 'V'], drums: 0 },
    layout: 'two-track',
    container: 'ts',
    score: true,
    showLyrics: false,
    lines: hummed(6, 7),
    colours: ['0x0c1a12', '0x2f8f6a', '0x7c3ce6', '0x050b08'],
  },
  {
    key: 's05',
    title: '小星星变奏谱',
    singer: '琴韵工坊',
    language: '其他',
    keyRootHz: G3,
    arrangement: { bpm: 112, introBars: 1, barsPerLine: 2, singBeats: 6, outroBars: 1 },
    accompaniment: { progression: ['I', 'IV', 'I', 'V'], drums: 1 },
    layout: 'stereo-split',
    container: 'ts',
    score: true,
    showLyrics: false,
    lines: hummed(6, 8),
    colours: ['0x10123a', '0x3a4fe3', '0xc708ff', '0x05061a'],
  },
  {
    key: 's06',
    title: 'Phố Nhỏ Mùa Thu',
    singer: 'Trần Minh Thư',
    language: '越南语',
    keyRootHz: F3,
    arrangement: { bpm: 88, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 1 },
    accompaniment: { progression: ['vi', 'IV', 'I', 'V'], drums: 1 },
    layout: 'stereo-split',
    container: 'mp4-moov-at-end',
    score: false,
    showLyrics: true,
    lines: lines(
      'Phố nhỏ mùa thu lá vàng rơi',
      'Gió heo may nhẹ qua tay',
      'Em đi qua hàng cây cũ',
      'Hương thơm còn vương nơi đây',
      'Đêm về đèn vàng ấm áp',
      'Anh ngồi hát khúc ca xưa',
      'Phố nhỏ mùa thu lại về',
    ),
    colours: ['0x2a1606', '0xe67c3c', '0xee3159', '0x120802'],
  },
  {
    key: 's07',
    title: 'City Lights 城市之光',
    singer: '夏川 & The Neon',
    language: '国语',
    keyRootHz: G3,
    // a one-bar intro: the first line comes 2.4 s in, straight into the countdown
    arrangement: { bpm: 100, introBars: 1, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['vi', 'IV', 'I', 'V'], drums: 2 },
    layout: 'stereo-split',
    container: 'mp4-fragmented',
    score: false,
    showLyrics: true,
    lines: lines(
      'City lights 照亮我',
      '每个 night 都不同',
      'Baby 别害怕',
      '我们一起 dance 到天明',
      'Hey hey 城市之光',
      '在 rooftop 上唱歌',
      "Don't stop 心跳",
      'City lights 陪着我',
    ),
    extraKinds: ['short-intro'],
    colours: ['0x200630', '0xc708ff', '0x3a4fe3', '0x0a0214'],
  },
  {
    key: 's08',
    title: '茶楼旧事',
    singer: '区嘉朗',
    language: '粤语',
    keyRootHz: A3,
    arrangement: { bpm: 90, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['ii', 'V', 'I', 'vi'], drums: 1 },
    layout: 'stereo-split',
    container: 'mp4-faststart',
    score: false,
    showLyrics: false,
    lines: hummed(7, 6),
    colours: ['0x26100a', '0xb4543a', '0x7c3ce6', '0x100604'],
  },
  {
    key: 's09',
    title: '回家的船',
    singer: '陈阿海',
    language: '闽南语',
    keyRootHz: F3,
    arrangement: { bpm: 96, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 1 },
    accompaniment: { progression: ['I', 'vi', 'ii', 'V'], drums: 1 },
    layout: 'two-track-inverted',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: lines(
      '船仔摇啊摇',
      '摇过港边的桥',
      '阿母站在门口',
      '等阮转来食饭',
      '海水咸咸',
      '心内甜甜',
      '回家的船',
      '载着满满的思念',
    ),
    colours: ['0x04202a', '0x1e8fa6', '0xee3159', '0x020e12'],
  },
  {
    key: 's10',
    title: 'Run to the Morning',
    singer: 'Northbound Kites',
    language: '英语',
    keyRootHz: C3,
    arrangement: { bpm: 120, introBars: 2, barsPerLine: 2, singBeats: 7, outroBars: 2 },
    accompaniment: { progression: ['I', 'V', 'IV', 'IV'], drums: 2 },
    layout: 'stereo-split',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: lines(
      'We run together through the silver rain until the morning light comes home',
      'Open roads',
      'Every window on the avenue is singing back the words we used to know',
      'Hearts awake',
      'Run to the morning',
      'Run to the morning light',
      'Nobody told us that the night was only waiting for a song to break',
      'Hold on',
      'Run to the morning',
      'Run to the morning light',
      'And when the sun comes up we will still be dancing on the edge of day',
      'Run',
    ),
    extraKinds: ['long-lines', 'one-word-lines'],
    colours: ['0x1f0a2e', '0xf33d79', '0xf3a53d', '0x0c0414'],
  },
  {
    key: 's11',
    title: '春の駅',
    singer: '桜井ひなた',
    language: '日语',
    keyRootHz: B3,
    arrangement: { bpm: 86, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 1 },
    accompaniment: { progression: ['IV', 'V', 'vi', 'I'], drums: 1 },
    layout: 'two-track',
    container: 'mp4-moov-at-end',
    score: false,
    showLyrics: true,
    lines: lines(
      '春の駅で待っている',
      '桜がひらひら舞う',
      '君の声が聞こえた',
      '電車は遠く走る',
      'さよならは言わない',
      'また会える日まで',
      '春の風が吹いて',
    ),
    colours: ['0x2a0a1e', '0xf08ab8', '0x7c3ce6', '0x12040c'],
  },
  {
    key: 's12',
    title: '별빛 노래 Starlight',
    singer: '한소리',
    language: '韩语',
    keyRootHz: D3,
    arrangement: { bpm: 100, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['I', 'vi', 'IV', 'V'], drums: 2 },
    layout: 'stereo-split',
    container: 'ts',
    score: false,
    showLyrics: true,
    lines: lines(
      '별빛이 내리는 밤',
      'Starlight 너와 나',
      '작은 노래를 불러',
      '하늘 끝까지 닿게',
      'Shine on 반짝 반짝',
      '꿈처럼 빛나는 밤',
    ),
    colours: ['0x0a0a2a', '0x5a3ce6', '0xf3d23d', '0x04040f'],
  },
  // Songs of real length (over three minutes), one per kind of pipeline the engine runs: long enough for
  // the buffer windows to evict behind the position and for seeks far into the file. Latin texts only,
  // so their pictures need no CJK font.
  {
    key: 's13',
    title: 'Long Road Home',
    singer: 'The Mile Markers',
    language: '英语',
    keyRootHz: D3,
    arrangement: { bpm: 84, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['I', 'V', 'vi', 'IV'], drums: 2 },
    layout: 'stereo-split',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: fullSong(
      [
        ['Morning comes on the open road', 'Dust and gold on the wheels', 'Every mile a story told', 'Every turn a song that heals'],
        ['Rain is falling on the plains', 'Radio hums a tune', 'I can hear you in the lanes', 'Singing underneath the moon'],
        ['Now the lights of home are near', 'Windows glowing warm and low', 'All the miles were worth it here', 'Where the quiet rivers flow'],
      ],
      ['Long road home', 'Carry me along', 'Long road home', 'Every heart needs a song'],
      ['Far away the mountains stand', 'Waiting for the dawn', 'Hold the compass in your hand', 'Keep on moving on'],
    ),
    extraKinds: ['three-minutes'],
    colours: ['0x0a1f2e', '0x2a9fd6', '0xf3a53d', '0x040c12'],
  },
  {
    key: 's14',
    title: 'Two Rivers',
    singer: 'Ada Brook',
    language: '英语',
    keyRootHz: G3,
    arrangement: { bpm: 86, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['vi', 'IV', 'I', 'V'], drums: 1 },
    layout: 'two-track',
    container: 'mp4-faststart',
    score: false,
    showLyrics: true,
    lines: fullSong(
      [
        ['Two rivers meet below the hill', 'One is fast and one is still', 'I walk the bank where willows lean', 'And count the stones that lie between'],
        ['The water sings a quiet tune', 'Of silver fish and summer noon', 'I hear your voice in every wave', 'And keep the letters that you gave'],
        ['When evening falls the rivers blend', 'Like every road that finds its end', 'I hold the light you left for me', 'And follow it down to the sea'],
      ],
      ['Flow with me', 'Two rivers to the sea', 'Flow with me', 'Together we are free'],
      ['Under bridges made of stone', 'No one ever walks alone', 'Let the current take us far', 'Underneath the evening star'],
    ),
    extraKinds: ['three-minutes'],
    colours: ['0x06261a', '0x1ed690', '0x3a4fe3', '0x02100a'],
  },
  {
    key: 's15',
    title: 'Harbour Lights',
    singer: 'Sailor Twelve',
    language: '英语',
    keyRootHz: E3,
    arrangement: { bpm: 88, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['I', 'IV', 'vi', 'V'], drums: 2 },
    layout: 'stereo-split',
    container: 'ts',
    score: false,
    showLyrics: true,
    lines: fullSong(
      [
        ['Boats are sleeping in the bay', 'Ropes are creaking soft and slow', 'Gulls have flown so far away', 'Where the western breezes blow'],
        ['Fishermen come home at night', 'Nets are heavy full of stars', 'Lanterns swinging warm and bright', 'Songs are drifting from the bars'],
        ['Morning paints the water blue', 'Sails are rising one by one', 'Every day begins anew', 'Underneath the harbour sun'],
      ],
      ['Harbour lights', 'Shining on the sea', 'Harbour lights', 'Guide you home to me'],
      ['Tides will turn and storms will pass', 'Sailors know the way', 'Hold the rail and raise your glass', 'To another day'],
    ),
    extraKinds: ['three-minutes'],
    colours: ['0x1a0a2e', '0x7c3ce6', '0x2a9fd6', '0x0a0414'],
  },
  {
    key: 's16',
    title: 'Northern Trains',
    singer: 'Iris Vale',
    language: '英语',
    keyRootHz: C3,
    arrangement: { bpm: 84, introBars: 2, barsPerLine: 2, singBeats: 6, outroBars: 2 },
    accompaniment: { progression: ['I', 'vi', 'IV', 'V'], drums: 1 },
    layout: 'two-track',
    container: 'ts',
    score: false,
    showLyrics: true,
    lines: fullSong(
      [
        ['Northern trains run through the snow', 'Past the towns we used to know', 'Frosted windows silver white', 'Carry me across the night'],
        ['Station clocks are ticking slow', 'Coffee warm and lamps aglow', 'Strangers sleeping side by side', 'Dreaming on the winter ride'],
        ['When the morning breaks at last', 'All the frozen hills are past', 'Spring is waiting at the line', 'Where your hand will meet with mine'],
      ],
      ['Northern trains', 'Carry me away', 'Northern trains', 'Bring me home someday'],
      ['Iron rails and rolling wheels', 'Singing through the pines', 'Only time will know what heals', 'Reading all the signs'],
    ),
    extraKinds: ['three-minutes'],
    colours: ['0x0c1224', '0x3a6fe3', '0xe6e6f0', '0x04060f'],
  },
];
