// Media engine figures in real Chromium: npx tsx bench/media.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { startHarness } from '../tests/e2e/support/startHarness.ts';
import { load, sleep } from '../tests/e2e/support/wait.ts';

/**
 * For an even count this is the upper middle value: of 20 switch times, the eleventh smallest. An
 * empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * An empty list gives -Infinity.
 */
const max = (xs: number[]) => Math.max(...xs);
const rows: [string, string, string][] = [];
const row = (name: string, value: string, target = '') => {
  rows.push([name, value, target]);
  console.log(`${name.padEnd(46)} ${value.padEnd(30)} ${target}`);
};

/**
 * One page serves all the sections below, in order. Settings such as the frame delay outlast a
 * load, so a section that depends on one sets it itself.
 */
const h = await startHarness();
const page = h.page;
/**
 * Cutting the fixture folder off the address leaves the server's root, from which the generated
 * files and the demo songs can be loaded by their path in the repository.
 */
const origin = h.media('').replace(/\/tests\/fixtures\/media\/$/, '');

// first frame, cache warm after the first run (the media cache case)
for (const [label, name] of [
  ['native MP4', 'stereo.mp4'],
  ['MSE two-track MP4', 'two-tracks.mp4'],
  ['MPEG-TS (MSE)', 'two-tracks.m2ts'],
] as const) {
  const times: number[] = [];
  // The first of the six runs is the cold one and is left out of the median. The other five have a
  // true middle value, at index 2.
  for (let i = 0; i < 6; i++) times.push(await page.evaluate((source) => window.harness.firstFrame({ source }), h.media(name)));
  row(`first frame, ${label}`, `${median(times.slice(1)).toFixed(0)} ms (cold ${times[0]?.toFixed(0)} ms)`, '<= 300 ms');
}

// track switch until the other track is heard: both tracks decoded, the choice a gain in the sound graph
for (const name of ['two-tracks.mp4', 'two-tracks.m2ts']) {
  // Repeats the clip so that it cannot run out during the 20 switches, and starts on track 0 so
  // that the first switch, to track 1, is a real change.
  await load(page, { source: h.media(name), repeat: true, selectedAudioTrack: 0 });
  await sleep(1200);
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const to = i % 2 === 0 ? 1 : 0;
    // Passes the tone of the track switched to, then the tone of the one left. Track 1 goes with
    // 880 Hz and track 0 with 440 Hz, so the sound itself shows which track is playing.
    times.push(await page.evaluate(([track, hz, from]) => window.harness.switchTime({ selectedAudioTrack: track }, hz, from), [to, to ? 880 : 440, to ? 440 : 880] as const));
    await sleep(300);
  }
  row(`track switch heard, ${name} (20 switches)`, `median ${median(times).toFixed(1)} ms, max ${max(times).toFixed(1)} ms`, '<= 30 ms');
}

// the two tracks of a three-minute song against each other (the video element's track 0 is the picture's own
// clock), and the renderer's CPU while it plays, against the same picture and sound with one audio track decoded:
// a copy with a third audio track takes the swap path, as every two-track file did before
{
  const dir = 'node_modules/.cache/media-bench';
  mkdirSync(dir, { recursive: true });
  const songs = 'server/content/storage/videos';
  // Streams are copied, not encoded again, so both files of a pair carry the same picture and
  // sound. Mapping 0:a:1 twice is what makes the third audio track.
  const copies = [
    [`${dir}/s16.m2ts`, ['-i', `${songs}/s16.ts`, '-map', '0', '-c', 'copy', '-f', 'mpegts']],
    [`${dir}/s14-three.mp4`, ['-i', `${songs}/s14.mp4`, '-map', '0:v', '-map', '0:a:0', '-map', '0:a:1', '-map', '0:a:1', '-c', 'copy', '-movflags', '+faststart']],
    [`${dir}/s16-three.m2ts`, ['-i', `${songs}/s16.ts`, '-map', '0:v', '-map', '0:a:0', '-map', '0:a:1', '-map', '0:a:1', '-c', 'copy', '-f', 'mpegts']],
  ] as const;
  // A file that exists is used as it is. After a change to the ffmpeg arguments the cached copy
  // has to be deleted for the change to take effect.
  for (const [file, args] of copies) if (!existsSync(file)) execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args, file]);
  // Process information is offered on the browser's own DevTools connection, not on a page's.
  const cdp = await h.browser.newBrowserCDPSession();
  const rendererTicks = async () => {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let ticks = 0;
    for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
      try {
        // The process name stands in brackets and may contain spaces, so the split starts after
        // the closing one. What follows begins with the third field of the stat line, so indexes
        // 11 and 12 are fields 14 and 15: the ticks spent in user and in kernel mode.
        const fields = readFileSync(`/proc/${p.id}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
        ticks += Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
      } catch {
        // process gone
      }
    }
    return ticks;
  };
  /** renderer CPU in % of one core over the next `seconds` of playback (clock ticks of 10 ms) */
  const cpu = async (seconds: number) => {
    // Ticks are read before the clock here and again at the end, so the time the reading takes
    // falls on both sides alike.
    const [t0, w0] = [await rendererTicks(), Date.now()];
    await sleep(seconds * 1000);
    // Ticks times 10 ms, over the elapsed time: 500 ticks in 20 s are 5,000 ms of 20,000 ms, or 25
    // %. Several busy threads can take it past 100 %.
    return ((await rendererTicks()) - t0) * 10 / (Date.now() - w0) * 100;
  };
  for (const [label, file, swapped] of [
    ['MP4', `${songs}/s14.mp4`, `${dir}/s14-three.mp4`],
    ['TS', `${dir}/s16.m2ts`, `${dir}/s16-three.m2ts`],
  ] as const) {
    await load(page, { source: `${origin}/${swapped}`, selectedAudioTrack: 1 });
    await sleep(2000);
    const before = await cpu(20);
    // Loaded second on purpose: this file goes on playing, and the loop below takes its track
    // offsets from it.
    await load(page, { source: `${origin}/${file}`, selectedAudioTrack: 1 });
    await sleep(2000);
    const after = await cpu(20);
    row(`renderer CPU, 3-min ${label}`, `${before.toFixed(1)} % one track decoded, ${after.toFixed(1)} % both (${(after / before).toFixed(2)} x)`, '<= 1.5 x');
    // the rest of the song, with a pause and two seeks on the way
    const offsets: number[] = [];
    const duration = await page.evaluate(() => window.harness.engine?.duration ?? 0);
    let paused = false;
    let seeked = false;
    // Ends 2 s before the end of the song or at an end event. Without an engine, duration and
    // position are both 0 and the loop stops before its first sample.
    for (;;) {
      const at = await page.evaluate(() => window.harness.engine?.currentTime ?? 0);
      if (at > duration - 2 || (await page.evaluate(() => window.harness.events('end').length)) > 0) break;
      // The flag keeps the pause to one, as the position stays past 60 s afterwards.
      if (!paused && at > 60) {
        paused = true;
        await page.evaluate(() => window.harness.set({ paused: true }));
        await sleep(700);
        await page.evaluate(() => window.harness.set({ paused: false }));
      }
      // One jump back and, 300 ms later, one far ahead. The flag is set first, so playing on
      // beyond 150 s does not start them again.
      if (!seeked && at > 100) {
        seeked = true;
        await page.evaluate(() => window.harness.engine?.seek(40));
        await sleep(300);
        await page.evaluate(() => window.harness.engine?.seek(150));
      }
      const ms = await page.evaluate(() => window.harness.trackOffset(9));
      // Readings that are not finite are dropped, and n in the printed label counts those kept.
      // The sign is removed so that a lead and a lag weigh the same.
      if (Number.isFinite(ms)) offsets.push(Math.abs(ms));
      await sleep(1500);
    }
    row(`track 1 - track 0, 3-min ${label} (n=${offsets.length})`, `median ${median(offsets).toFixed(2)} ms, worst ${max(offsets).toFixed(2)} ms`, '<= 10 ms');
  }
}

// channel switch
{
  await load(page, { source: h.media('stereo.mp4'), repeat: true, channel: 0 });
  await sleep(1000);
  const times: number[] = [];
  for (let i = 0; i < 8; i++) {
    const to = i % 2 === 0 ? 1 : 0;
    // Works like the track switch, but between the two channels of one stereo track: channel 1
    // goes with 660 Hz, channel 0 with 440 Hz.
    times.push(await page.evaluate(([channel, hz, from]) => window.harness.switchTime({ channel: channel as 0 | 1 }, hz, from), [to, to ? 660 : 440, to ? 440 : 660] as const));
    await sleep(300);
  }
  row('channel switch heard', `median ${median(times).toFixed(1)} ms, max ${max(times).toFixed(1)} ms`, '<= 20 ms');
}

// pitch accuracy
{
  // Channel 1 is chosen for its 660 Hz tone, the base of the expected frequency below.
  await load(page, { source: h.media('stereo.mp4'), repeat: true, channel: 1 });
  const errors: string[] = [];
  let worst = 0;
  for (const semitones of [-9, -5, -1, 1, 2, 6, 10]) {
    // The setting moves by 0.1 per semitone and is not a frequency ratio: -9 becomes 0.1, 6
    // becomes 1.6 and 10 becomes 2. Rounding removes floating-point residue, as 1 - 0.9 is not
    // exactly 0.1.
    await page.evaluate((s) => window.harness.set({ pitch: Math.round((1 + s / 10) * 10) / 10 }), semitones);
    await sleep(1500);
    const hz = (await page.evaluate(() => window.harness.peak(0))).hz;
    // A semitone is 100 cents. For +2 the expected tone is 660 x 2^(2/12), about 740.8 Hz; a
    // measured 742 Hz would be some 2.7 cents sharp.
    const cents = 1200 * Math.log2(hz / (660 * 2 ** (semitones / 12)));
    worst = Math.max(worst, Math.abs(cents));
    errors.push(`${semitones > 0 ? '+' : ''}${semitones}: ${cents.toFixed(1)}`);
  }
  row('pitch error, cents', `worst ${worst.toFixed(1)} (${errors.join(', ')})`, 'within ±5');
}

// worklet cost and latency
{
  const cost = await page.evaluate(() => window.harness.shifterCost(20));
  // An audio worklet works in blocks of 128 frames, which at 44,100 Hz last about 2,902 µs. A mean
  // cost of 145 µs would therefore print as 5.0 %.
  const quantumUs = (128 / 44100) * 1e6;
  row('key shifter cost per render quantum', `mean ${cost.meanUs.toFixed(0)} µs (${((cost.meanUs / quantumUs) * 100).toFixed(1)} %), p99 ${cost.p99Us.toFixed(0)} µs`, 'mean <= 10 % (290 µs)');
  row('key shifter added latency (picture held back as much)', `${(cost.latency * 1000).toFixed(1)} ms`);
}

// picture delay error
for (const delayMs of [300, 1500]) {
  // The delay is passed in microseconds, so 300 ms goes in as 300,000.
  await page.evaluate((us) => window.harness.setFrameDelay(us), delayMs * 1000);
  await load(page, { source: h.media('two-tracks.mp4'), repeat: true });
  await page.evaluate(() => window.harness.watchFrames());
  // Frames come out late by the delay itself, so the wait grows with it and leaves about 3 s of
  // delayed frames to measure.
  await sleep(delayMs + 3000);
  const held = await page.evaluate(() => window.harness.engine?.pictureDelay ?? 0);
  // the picture is held back by the setting plus the sound's own latency (output, key shifter)
  const errors = (await page.evaluate(() => window.harness.pictureDelays())).map((d) => d - held);
  // The median keeps its sign and shows a steady lead or lag, while the worst is taken by size.
  // With 320 ms held, a frame delayed by 331 ms is an error of +11 ms.
  row(`picture delay error at ${delayMs} ms (held ${held} ms)`, `median ${median(errors).toFixed(1)} ms, worst ${max(errors.map(Math.abs)).toFixed(1)} ms (n=${errors.length})`, '<= 40 ms (one frame at 25 fps)');
}

// sound against picture, on a clip that flashes and beeps at the same moments
for (const [label, pitch] of [
  ['plain', 1],
  ['key shifted', 1.3],
] as const) {
  // Clears the 1,500 ms that the last round of the section above left set.
  await page.evaluate(() => window.harness.setFrameDelay(0));
  await load(page, { source: h.media('sync.mp4'), repeat: true, pitch });
  await sleep(1500);
  const offsets = (await page.evaluate(() => window.harness.avOffset(5))).slice(0, 4);
  const latency = await page.evaluate(() => (window.harness.engine?.audioLatency ?? 0) * 1000);
  row(
    `sound after picture, ${label}`,
    `median ${median(offsets).toFixed(1)} ms (sound latency ${latency.toFixed(0)} ms)`,
    pitch === 1 ? 'picture straight from the element: the output latency' : 'within one frame (40 ms)',
  );
}

// MSE quota on a long song: what stays buffered behind the position, and a seek back into evicted time
{
  const dir = 'node_modules/.cache/media-bench';
  mkdirSync(dir, { recursive: true });
  for (const [file, format] of [
    [`${dir}/long.mp4`, ['-movflags', '+faststart']],
    [`${dir}/long.m2ts`, ['-f', 'mpegts', '-mpegts_m2ts_mode', '0']],
  ] as const) {
    if (!existsSync(file)) {
      // Twenty minutes of test picture with a keyframe every 25 frames, or each second. The two
      // tones, 440 Hz for track 0 and 880 Hz for track 1, tell by ear which track is playing after
      // a seek.
      execFileSync('ffmpeg', [
        '-loglevel', 'error', '-y',
        '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=1200',
        '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1200',
        '-f', 'lavfi', '-i', 'sine=frequency=880:duration=1200',
        '-map', '0:v', '-map', '1:a', '-map', '2:a',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', ...format, file,
      ]);
    }
    await load(page, { source: `${origin}/${file}`, selectedAudioTrack: 1 });
    await page.waitForFunction(() => (window.harness.engine?.currentTime ?? 0) > 0.5, undefined, { timeout: 20_000 });
    await page.evaluate(() => window.harness.engine?.seek(900));
    await sleep(4000);
    const state = await page.evaluate(() => {
      const v = window.harness.engine?.video;
      const ranges = v ? Array.from({ length: v.buffered.length }, (_, i) => [v.buffered.start(i), v.buffered.end(i)]) : [];
      return { t: v?.currentTime ?? 0, ranges, errors: window.harness.events('error').length, hz: window.harness.peak(0).hz };
    });
    // Ranges that ended more than 60 s before the position are remains from before the seek and do
    // not count. At 904 s with 0-12 and 880-930 buffered, the first is skipped and 24 s lie
    // behind, while the total below is 62 s.
    const behind = state.t - Math.min(...state.ranges.filter(([, e]) => (e ?? 0) >= state.t - 60).map(([s]) => s ?? state.t));
    const total = state.ranges.reduce((sum, [s, e]) => sum + ((e ?? 0) - (s ?? 0)), 0);
    const started = Date.now();
    await page.evaluate(() => window.harness.engine?.seek(10));
    // The upper bound matters: the old position near 900 s also exceeds 10.5, so without it the
    // wait could end before the seek took effect. The time measured includes the half second
    // played from 10 to 10.5.
    await page.waitForFunction(() => (window.harness.engine?.currentTime ?? 0) > 10.5 && (window.harness.engine?.currentTime ?? 0) < 60);
    const resumed = Date.now() - started;
    await sleep(1000);
    const back = await page.evaluate(() => window.harness.peak(0).hz);
    row(
      `20-min song ${file.endsWith('mp4') ? 'MP4' : 'TS'}, seek to 15:00`,
      `buffered ${total.toFixed(0)} s, ${behind.toFixed(0)} s behind; errors ${state.errors}; track 1 ${Math.round(state.hz)} Hz`,
      'behind <= 30 s + a segment',
    );
    row(`  then back to 0:10 (evicted)`, `playing again after ${resumed} ms, ${Math.round(back)} Hz`, '880 Hz (chosen track)');
  }
}

// renderer memory at 1500 ms delay on a 1080p video shown at 1920 x 1080
{
  const dir = 'node_modules/.cache/media-bench';
  const file = `${dir}/hd.mp4`;
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=25:duration=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', file]);
  }
  // Window and stage get the size of the clip, so the video is shown without scaling.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.evaluate(() => {
    const stage = document.getElementById('stage');
    if (stage) Object.assign(stage.style, { width: '1920px', height: '1080px' });
  });
  const cdp = await h.browser.newBrowserCDPSession();
  // Adds up resident memory by process type, so several renderers appear as one figure. Pages that
  // processes share are counted in each of them.
  const rss = async () => {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const out: Record<string, number> = {};
    for (const p of info.processInfo) {
      try {
        const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
        out[p.type] = (out[p.type] ?? 0) + kb / 1024;
      } catch {
        // process gone
      }
    }
    return out;
  };
  // The delay is set before the load, and 6 s of playback let the frame queue fill before it is
  // read. The clip repeats, so it is still playing when memory is measured.
  const measure = async (delayMs: number) => {
    await page.evaluate((us) => window.harness.setFrameDelay(us), delayMs * 1000);
    await load(page, { source: `${origin}/${file}`, repeat: true });
    await sleep(6000);
    const queued = await page.evaluate(() => window.harness.engine?.queuedFrameBytes ?? 0);
    return { ...(await rss()), queued: queued / 2 ** 20 };
  };
  const without = await measure(0);
  const with1500 = await measure(1500);
  // The GPU process is looked up under both spellings of its type.
  const fmt = (m: Record<string, number>) => `renderer ${m.renderer?.toFixed(0)} MB, GPU ${m.gpu?.toFixed(0) ?? m.GPU?.toFixed(0)} MB, frame queue ${m.queued?.toFixed(0)} MB`;
  row('memory at 0 ms frame delay, 1080p', fmt(without));
  row('memory at 1500 ms delay, 1080p', fmt(with1500), 'bounded');
  await page.evaluate(() => window.harness.setFrameDelay(0));
}

await h.close();
