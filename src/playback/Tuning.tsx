/*
 * Lets the user change the key shift and the sound delay, with both values held in the stores
 * rather than in the panel. A slider or button hands a number to `setPitch` or `setSoundDelay`,
 * which brings it into range and onto its step, then writes it to a store and also to the song's
 * remembered pitch or the video layer. The store hooks render the panel again with the new value,
 * so the rows keep no state of their own.
 */
import type { Navigation } from '../platform/navigation/index.ts';
import { setFrameDelay } from '../platform/video/index.ts';
import { ImageButton } from '../shell/index.ts';
import { Api, SessionStore, UserStore, useSessionStore, useT, useUserStore, padImage } from '../core/index.ts';
import { Slider } from './Slider.tsx';
import { rememberSongPitch, shownPitch } from './songPitch.ts';

/**
 * Twenty steps of 0.1 lead from 0 to this limit, which the slider, the increase button and
 * `setPitch` share.
 */
const PITCH_MAX = 2;
const PITCH_STEP = 0.1;
/**
 * A whole multiple of the step (50 × 30), so a delay clamped to it after rounding still sits on a
 * step; a change to either number has to keep that.
 */
export const DELAY_MAX_MS = 1500;
export const DELAY_STEP_MS = 30;

/** The key shift, rounded to one decimal so repeated steps never drift; remembered for the song playing. */
export function setPitch(value: number): void {
  // In floating point 0.7 + 0.1 gives 0.7999999999999999; rounded in tenths it is 8, kept as 0.8.
  const pitch = Math.round(Math.min(PITCH_MAX, Math.max(0, value)) * 10) / 10;
  SessionStore.setPitch(pitch);
  rememberSongPitch(pitch);
}

/** The sound delay in ms: the picture is held back by it, and the lyrics follow. Stored in microseconds. */
export function setSoundDelay(ms: number): void {
  // Rounds to the nearest step before clamping: 100 ms is 3.33 steps, so 3, and 90 ms is kept,
  // written as 90000.
  const clamped = Math.min(DELAY_MAX_MS, Math.max(0, Math.round(ms / DELAY_STEP_MS) * DELAY_STEP_MS));
  setFrameDelay(clamped * 1000);
  // The panel reads the delay from this store, so without this write it would go on showing the
  // old number.
  UserStore.setFrameDelayTime(clamped * 1000);
}

/** The tuning panel: the key shift and the sound delay, each a slider between a decrease and an increase button. */
export function Tuning({ navigation }: { navigation: Navigation }) {
  const pitch = useSessionStore('pitch');
  // Back to milliseconds, the unit that the row, the limits and `setSoundDelay` work in.
  const delayMs = useUserStore('frameDelayTime') / 1000;
  const t = useT();
  return (
    <div
      data-testid="tuning"
      style={{
        position: 'relative',
        width: 923,
        height: 547,
        boxSizing: 'border-box',
        padding: '30px 68px',
        backgroundImage: `url("${padImage('tuning-bg.webp')}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ marginTop: 20, textAlign: 'center', fontSize: 48, fontWeight: 'bold', color: '#000000' }}>{t('调音')}</div>
      <TuningRow
        title="升降调"
        shown={shownPitch(pitch)}
        min={0}
        max={PITCH_MAX}
        step={PITCH_STEP}
        value={pitch}
        onRelease={setPitch}
        onDecrease={() => {
          // At the limit a press does nothing, so neither the store nor the remembered pitch is
          // written again.
          if (pitch > 0) setPitch(pitch - PITCH_STEP);
        }}
        onIncrease={() => {
          if (pitch < PITCH_MAX) setPitch(pitch + PITCH_STEP);
        }}
      />
      <TuningRow
        title="声音延时"
        shown={`${delayMs}${t('毫秒')}`}
        min={0}
        max={DELAY_MAX_MS}
        step={DELAY_STEP_MS}
        value={delayMs}
        onRelease={setSoundDelay}
        onDecrease={() => {
          // A stored delay that is off the steps lands on one with the first press: 100 - 30 is
          // 70, which rounds to 60.
          if (delayMs > 0) setSoundDelay(delayMs - DELAY_STEP_MS);
        }}
        onIncrease={() => {
          if (delayMs < DELAY_MAX_MS) setSoundDelay(delayMs + DELAY_STEP_MS);
        }}
      />
      <ImageButton
        aria-label={t('关闭')}
        icon={Api.APPLET_URL + 'vip-dialog-close.png'}
        activeIcon={Api.APPLET_URL + 'vip-dialog-close.png'}
        onPress={() => navigation.goBack()}
        style={{ position: 'absolute', top: -21, right: -21, width: 90, height: 90 }}
        iconStyle={{ width: 90, height: 90 }}
      />
    </div>
  );
}

interface TuningRowProps {
  /** the row's title as the translation table keys it */
  title: string;
  /**
   * The text above the slider, already formatted by the caller; `value` is the bare number behind
   * it.
   */
  shown: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onRelease(value: number): void;
  /**
   * The buttons pass no number: the caller works out the next one from the value it last rendered.
   */
  onDecrease(): void;
  onIncrease(): void;
}

/**
 * The untranslated title stays at hand as `key`, so the test id is the same in every language
 * while the heading and the labels are translated.
 */
function TuningRow({ title: key, shown, min, max, step, value, onRelease, onDecrease, onIncrease }: TuningRowProps) {
  const t = useT();
  const title = t(key);
  return (
    <div style={{ marginTop: 46, display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 42, color: '#000000' }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <ImageButton
          aria-label={`${title} -`}
          icon={padImage('tuning-plus.png')}
          activeIcon={padImage('tuning-plus-active.png')}
          onPress={onDecrease}
          iconStyle={{ width: 100, height: 100 }}
        />
        <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', height: 100 }}>
          <div
            data-testid={`${key}-value`}
            style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(50% + 46px)', textAlign: 'center', fontSize: 42, fontWeight: 'bold', color: '#000000', lineHeight: '56px' }}
          >
            {shown}
          </div>
          <Slider label={title} min={min} max={max} step={step} value={value} onRelease={onRelease} style={{ width: '100%', accentColor: '#FF0A7D' }} />
        </div>
        <ImageButton
          aria-label={`${title} +`}
          icon={padImage('tuning-add.png')}
          activeIcon={padImage('tuning-add-active.png')}
          onPress={onIncrease}
          iconStyle={{ width: 100, height: 100 }}
        />
      </div>
    </div>
  );
}
