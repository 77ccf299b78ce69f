/**
 * Generates the playable demo songs: synthesised sound, a moving picture with the title, and
 * server/content/songs.json plus server/content/melodies.json (the sung notes, for tests that listen).
 * Run: npx tsx server/tools/content/makeSongs.ts [key ...]
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { layOut } from './lyrics.ts';
import { melodyFrequency, melodyWalk, normalise, renderAccompaniment, renderVocal, SAMPLE_RATE, wav } from './synth.ts';
import { songDefinitions, type SongDefinition } from './songDefinitions.ts';
import { ffmpeg, fontFor, LATIN_FONT, probeDuration } from './ffmpeg.ts';
import { contentDir, videosDir } from './paths.ts';
import type { MelodyEntry, SongEntry } from './songEntry.ts';

/** The vocal (original) side carries the accompaniment too, softer, as a sung recording does. */
const ORIGINAL_VOCAL_GAIN = 0.8;
/**
 * With the vocal at 0.8 the sum can pass full scale: samples of 1 and 1 give 1.2. That is why
 * normalise has to come before the wav files are written.
 */
const ORIGINAL_ACCOMPANIMENT_GAIN = 0.4;

function fileName(def: SongDefinition): string {
  return def.key + (def.container === 'ts' ? '.ts' : '.mp4');
}

/**
 * Marks for songs.json, derived from the definition so that they follow what is built. s01 gives
 * stereo-split, mp4, faststart, lyrics, first-line-at-10s.
 */
function kindsOf(def: SongDefinition): string[] {
  const kinds: string[] = [def.layout];
  if (def.container === 'ts') kinds.push('ts');
  else kinds.push('mp4', def.container.slice(4));
  if (def.score) kinds.push('score');
  kinds.push(def.showLyrics ? 'lyrics' : 'no-lyrics');
  // Without the showLyrics test the 'la' syllables of a hummed song would count as English words.
  // One Latin letter in one word is enough: s07 is filed under 国语 and still gets english-words.
  const latin = def.showLyrics && def.lines.some((l) => l.words.some((w) => /[A-Za-z]/.test(w)));
  if (latin) kinds.push(def.language === '越南语' ? 'vietnamese-words' : 'english-words');
  return [...kinds, ...(def.extraKinds ?? [])];
}

/** The picture: a slow gradient, the title and singer, the running time, a progress bar. */
function pictureFilter(def: SongDefinition, seconds: number, texts: { title: string; singer: string; caption: string; clock: string }) {
  const [c0, c1, c2, c3] = def.colours;
  // Keys are a letter and a number: s07 gives seed 7, so a rebuild asks for the same gradient. A
  // key without digits would put NaN into the filter.
  const seed = Number.parseInt(def.key.slice(1), 10);
  // One chain, drawn in order: the gradient makes the frames and later parts paint over earlier
  // ones. The words come from files, which keeps their commas, colons and quotes out of the filter
  // syntax; build must have written those files first, since fontFor picks the font from their
  // content.
  const parts = [
    `gradients=s=640x360:r=25:n=4:c0=${c0}:c1=${c1}:c2=${c2}:c3=${c3}:speed=0.015:seed=${seed}:d=${seconds}`,
    `drawtext=fontfile=${fontFor(readFileSync(texts.title, 'utf8'))}:textfile=${texts.title}:fontsize=46:fontcolor=white:x=(w-tw)/2:y=120:shadowcolor=black@0.6:shadowx=2:shadowy=2`,
    `drawtext=fontfile=${fontFor(readFileSync(texts.singer, 'utf8'))}:textfile=${texts.singer}:fontsize=28:fontcolor=white@0.85:x=(w-tw)/2:y=186`,
    `drawtext=fontfile=${fontFor(readFileSync(texts.caption, 'utf8'))}:textfile=${texts.caption}:fontsize=18:fontcolor=white@0.7:x=(w-tw)/2:y=240`,
    `drawtext=fontfile=${fontFor('0')}:textfile=${texts.clock}:fontsize=20:fontcolor=white@0.8:x=w-tw-16:y=16`,
    `drawbox=x=0:y=ih-6:w=iw*t/${seconds}:h=6:color=0xF33D79@0.9:t=fill`,
  ];
  if (def.score) {
    // a staff with note heads scrolling by, the look of a score video
    for (let i = 0; i < 5; i++) parts.push(`drawbox=x=40:y=${272 + i * 12}:w=560:h=2:color=white@0.55:t=fill`);
    for (let k = 0; k < 8; k++) {
      // Steps of 6 px, half the 12 px between staff lines, put heads on lines and in gaps. k = 0,
      // 1, 2, 3 gives y = 266, 296, 284, 272.
      const y = 266 + ((k * 5) % 7) * 6;
      parts.push(`drawbox=x='600-mod(t*80+${k * 70}\\,560)':y=${y}:w=14:h=10:color=white@0.9:t=fill`);
    }
  }
  return parts.join(',');
}

function caption(def: SongDefinition): string {
  // a song whose title and singer need no CJK font gets a caption that needs none either, so it can be
  // made on a machine without one
  if (fontFor(def.title + def.singer) === LATIN_FONT) return latinCaption(def);
  // Must agree with the order in which build writes the sound. The tracks count from 1 here, but
  // from 0 in melodies.json.
  switch (def.layout) {
    case 'stereo-split':
      return 'L 原唱 | R 伴唱';
    case 'stereo-split-inverted':
      return 'L 伴唱 | R 原唱';
    case 'two-track':
      return '音轨1 原唱 | 音轨2 伴唱';
    case 'two-track-inverted':
      return '音轨1 伴唱 | 音轨2 原唱';
  }
}

function latinCaption(def: SongDefinition): string {
  switch (def.layout) {
    case 'stereo-split':
      return 'L vocal | R accompaniment';
    case 'stereo-split-inverted':
      return 'L accompaniment | R vocal';
    case 'two-track':
      return 'track 1 vocal | track 2 accompaniment';
    case 'two-track-inverted':
      return 'track 1 accompaniment | track 2 vocal';
  }
}

/** Songs longer than this get a leaner picture, so a three-minute file stays a few MB. */
const LONG_SONG_SECONDS = 120;

function containerArgs(def: SongDefinition): string[] {
  switch (def.container) {
    case 'mp4-faststart':
      return ['-movflags', '+faststart', '-f', 'mp4'];
    case 'mp4-moov-at-end':
      return ['-f', 'mp4'];
    case 'mp4-fragmented':
      // A fragment starts at a video keyframe, and build forces one every 50 frames, so at 25
      // frames a second a fragment lasts 2 s. empty_moov puts a header without samples at the
      // front.
      return ['-movflags', '+frag_keyframe+empty_moov+default_base_moof', '-f', 'mp4'];
    case 'ts':
      return ['-f', 'mpegts'];
  }
}

/**
 * Makes one song from notes to finished file. Lyrics, sound and melody record come from one layOut
 * call, so the notes a test listens for are the notes that were rendered. Intermediate files go to
 * work, the video to videosDir.
 */
function build(def: SongDefinition, work: string): { entry: SongEntry; melody: MelodyEntry } {
  const melody = melodyWalk(Number.parseInt(def.key.slice(1), 10) * 7919, def.lines.map((l) => l.words.length));
  const { lrc, notes, durationMs } = layOut(def.lines, def.arrangement, melody);
  const seconds = durationMs / 1000;
  const total = Math.round(seconds * SAMPLE_RATE);
  const vocal = renderVocal(notes, def.keyRootHz, total);
  const accompaniment = renderAccompaniment(def.arrangement, def.accompaniment, def.keyRootHz, total, durationMs);
  const original = vocal.map((v, i) => ORIGINAL_VOCAL_GAIN * v + ORIGINAL_ACCOMPANIMENT_GAIN * (accompaniment[i] ?? 0));
  // The result isn't used, so the arrays themselves have to change; the wav files must be written
  // after this.
  normalise([original, accompaniment]);

  // One flag for places that must agree: the order of the sound, the track titles, l_ch and r_ch,
  // and the side named in the melody record.
  const inverted = def.layout.endsWith('inverted');
  const audioInputs: string[] = [];
  if (def.layout.startsWith('stereo-split')) {
    const file = join(work, `${def.key}-mix.wav`);
    writeFileSync(file, inverted ? wav(accompaniment, original) : wav(original, accompaniment));
    audioInputs.push(file);
  } else {
    const first = join(work, `${def.key}-0.wav`);
    const second = join(work, `${def.key}-1.wav`);
    writeFileSync(first, wav(inverted ? accompaniment : original));
    writeFileSync(second, wav(inverted ? original : accompaniment));
    audioInputs.push(first, second);
  }

  // The clock is a drawtext expansion rather than a text: it turns into the time of the frame
  // being drawn.
  const texts = { title: def.title, singer: def.singer, caption: caption(def), clock: '%{pts:hms}' };
  const textFiles = Object.fromEntries(
    Object.entries(texts).map(([name, text]) => {
      const file = join(work, `${def.key}-${name}.txt`);
      writeFileSync(file, text);
      return [name, file];
    }),
  ) as typeof texts;
  const filterFile = join(work, `${def.key}-filter.txt`);
  writeFileSync(filterFile, `${pictureFilter(def, seconds, textFiles)}[v]`);

  const out = join(videosDir, fileName(def));
  const args = audioInputs.flatMap((f) => ['-i', f]);
  args.push('-filter_complex_script', filterFile, '-map', '[v]');
  // The picture comes from a filter source and takes up no input, so input 0 is the first wav
  // file.
  audioInputs.forEach((_, i) => args.push('-map', `${i}:a`));
  const long = seconds > LONG_SONG_SECONDS;
  // For three minutes the lean picture is held to about 70 kbit/s × 180 s, or 1.6 MB. bufsize is
  // two seconds of maxrate in both cases.
  args.push('-c:v', 'libx264', '-preset', 'slow', '-crf', long ? '38' : '30', '-maxrate', long ? '70k' : '280k', '-bufsize', long ? '140k' : '560k');
  args.push('-pix_fmt', 'yuv420p', '-profile:v', 'main', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0');
  // fragments carry no edit list, so B-frame reordering would start the picture 80 ms after the sound
  if (def.container === 'mp4-fragmented') {
    args.push('-bf', '0');
    // nor can they trim the AAC encoder's 1024 priming samples: drop as many at the start instead
    audioInputs.forEach((_, i) => args.push(`-filter:a:${i}`, 'atrim=start_sample=1024,asetpts=PTS-STARTPTS'));
  }
  // the sound keeps its rate on long songs: below it the encoder blurs the note starts the tests listen for
  args.push('-c:a', 'aac', '-b:a', audioInputs.length === 1 ? '128k' : '80k', '-ar', String(SAMPLE_RATE));
  if (audioInputs.length === 2) {
    // s09 is inverted: its second audio track gets 原唱, the first 伴唱. The default flag stays on the
    // first track either way.
    const [vocalTrack, accompanimentTrack] = inverted ? [1, 0] : [0, 1];
    args.push(`-metadata:s:a:${vocalTrack}`, 'title=原唱', `-metadata:s:a:${accompanimentTrack}`, 'title=伴唱');
    args.push('-disposition:a:0', 'default', '-disposition:a:1', '0');
  }
  args.push('-t', String(seconds), ...containerArgs(def), out);
  // Must have finished on return, because probeDuration reads the file below.
  ffmpeg(args);

  const vocalSide: MelodyEntry['vocal'] = def.layout.startsWith('stereo-split')
    ? inverted
      ? 'right'
      : 'left'
    : inverted
      ? 'track1'
      : 'track0';
  // l_ch 1 with r_ch 0 means the original comes first, also for songs with two tracks. The
  // duration is measured on the file, not taken from seconds. lrc is JSON inside a string, empty
  // when the lyrics are hidden.
  const entry: SongEntry = {
    key: def.key,
    title: def.title,
    singer: def.singer,
    language: def.language,
    file: fileName(def),
    l_ch: inverted ? 0 : 1,
    r_ch: inverted ? 1 : 0,
    show_lrc: def.showLyrics ? 1 : 0,
    lrc: def.showLyrics ? JSON.stringify(lrc) : '',
    duration: Math.round(probeDuration(out) * 100) / 100,
    score: def.score,
    kinds: kindsOf(def),
  };
  return {
    entry,
    melody: {
      key: def.key,
      vocal: vocalSide,
      notes: notes.map((n) => ({
        startMs: n.startMs,
        durationMs: n.durationMs,
        hz: Math.round(melodyFrequency(def.keyRootHz, n.degree) * 100) / 100,
      })),
    },
  };
}

/**
 * A missing file gives the fallback; one that doesn't parse throws. The shape isn't checked, T is
 * the caller's word.
 */
function readJson<T>(file: string, fallback: T): T {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : fallback;
}

function main(): void {
  // No arguments means all songs. A key that is not defined matches nothing; the JSON files are
  // still rewritten.
  const only = new Set(process.argv.slice(2));
  mkdirSync(videosDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'corvel-songs-'));
  const songsFile = join(contentDir, 'songs.json');
  const melodiesFile = join(contentDir, 'melodies.json');
  // Loading the old entries first lets a run for s03 alone keep the other songs in the list.
  const songs = new Map(readJson<SongEntry[]>(songsFile, []).map((s) => [s.key, s]));
  const melodies = new Map(readJson<MelodyEntry[]>(melodiesFile, []).map((m) => [m.key, m]));
  // A failing build still removes the work directory, then leaves main before the JSON files are
  // written.
  try {
    for (const def of songDefinitions) {
      if (only.size > 0 && !only.has(def.key)) continue;
      const { entry, melody } = build(def, work);
      songs.set(def.key, entry);
      melodies.set(def.key, melody);
      console.log(`${entry.file}: ${entry.duration} s, ${entry.kinds.join(' ')}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const order = songDefinitions.map((d) => d.key);
  // Goes through the definitions, so the file order follows them, and a song without a definition
  // drops out of the JSON.
  const sorted = <T extends { key: string }>(m: Map<string, T>) => order.flatMap((k) => (m.has(k) ? [m.get(k) as T] : []));
  writeFileSync(songsFile, JSON.stringify(sorted(songs), null, 2) + '\n');
  writeFileSync(melodiesFile, JSON.stringify(sorted(melodies)) + '\n');
}

main();
