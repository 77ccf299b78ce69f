/*
 * Draws one screen of a stack as a full-size layer: its header, its content and, when asked, a
 * black shade over both. The owner sets the phase; the card plays the matching animation and
 * answers with `onPhaseEnd`. A drag from the left edge moves the card directly and reports through
 * `onSwipe`: first a start, then a commit or a cancel.
 */
import { createElement, useContext, useLayoutEffect, useRef, type ComponentType, type PointerEvent as ReactPointerEvent } from 'react';
import { FocusScope } from '../focus/index.ts';
import { Header } from './Header.tsx';
import { claimPointer, releasePointer } from './pointerClaim.ts';
import { ContainerContext, ScreenContext, type ScreenContextValue } from './NavigationContext.ts';
import { DIM_OPACITY, type Motion } from './transitions.ts';
import type { ScreenComponent, ScreenProps, StackOptions } from './types.ts';

/**
 * 'exit' is 'enter' played backwards, for the card that comes or goes; 'reveal' is 'cover' played
 * backwards, for the card beneath it.
 */
export type Phase = 'idle' | 'enter' | 'exit' | 'cover' | 'reveal';

export type SwipeEvent = { kind: 'start' } | { kind: 'cancel' } | { kind: 'commit'; progress: number };

interface CardProps {
  screen: ScreenContextValue;
  options: StackOptions;
  component: ScreenComponent;
  canGoBack: boolean;
  visible: boolean;
  /**
   * Separate from `visible`: a card can be seen and still be inert, out of reach of pointer and
   * focus.
   */
  interactive: boolean;
  phase: Phase;
  motion: Motion;
  dim: boolean;
  swipeable: boolean;
  onPhaseEnd(): void;
  onSwipe(event: SwipeEvent): void;
}

/** Swipe-back starts within this many design points of the card's left edge, as on a native stack. */
const EDGE = 50;
/**
 * Compared with raw client pixels, so unlike EDGE it does not shrink or grow with the card's
 * scale.
 */
const START_SLOP = 10;
const FLING_PAUSE_MS = 80;

/**
 * Returns undefined when there is nothing to play, and the caller must then end the phase itself.
 * The forwards fill holds the last frame until the animation is cancelled, so the card does not
 * jump back before the next render.
 */
function play(element: HTMLElement | null, frames: Keyframe[], motion: Motion, reverse: boolean): Animation | undefined {
  if (!element || frames.length === 0 || motion.duration === 0 || typeof element.animate !== 'function') return undefined;
  return element.animate(frames, { duration: motion.duration, easing: motion.easing, fill: 'forwards', direction: reverse ? 'reverse' : 'normal' });
}

export function Card(props: CardProps) {
  const { screen, options, component, phase, motion, dim, onPhaseEnd } = props;
  const cardRef = useRef<HTMLDivElement>(null);
  const dimRef = useRef<HTMLDivElement>(null);
  const endRef = useRef(onPhaseEnd);
  // The effect reads the newest callback from here, so a new function from the owner does not
  // restart a running animation.
  endRef.current = onPhaseEnd;

  useLayoutEffect(() => {
    if (phase === 'idle') return undefined;
    const covering = phase === 'cover' || phase === 'reveal';
    const reverse = phase === 'exit' || phase === 'reveal';
    const card = play(cardRef.current, covering ? motion.cover : motion.enter, motion, reverse);
    const shade = covering && dim ? play(dimRef.current, [{ opacity: 0 }, { opacity: DIM_OPACITY }], motion, reverse) : undefined;
    if (!card && !shade) {
      let live = true;
      // The phase still has to end when nothing plays, but only after this effect has returned;
      // `live` drops the call if the phase changed or the card unmounted first.
      queueMicrotask(() => live && endRef.current());
      return () => {
        live = false;
      };
    }
    // Both animations share one duration, so a single end report is enough; the card's is
    // preferred.
    const last = card ?? shade;
    if (last) last.onfinish = () => endRef.current();
    // The handler goes first, so an interrupted phase cannot report its end; cancelling then drops
    // the frame held by the fill.
    return () => {
      if (last) last.onfinish = null;
      card?.cancel();
      shade?.cancel();
    };
  }, [phase, motion, dim]);

  // A ref, since moves must not render; `speed` is in client pixels per millisecond.
  const drag = useRef<{ id: number; x: number; y: number; width: number; started: boolean; progress: number; speed: number; t: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const card = cardRef.current;
    if (!props.swipeable || !card || event.button !== 0) return;
    const rect = card.getBoundingClientRect();
    // On a card laid out 1920 wide but drawn 960 wide the scale is 0.5, so the edge zone is 25
    // client pixels.
    const scale = card.offsetWidth > 0 ? rect.width / card.offsetWidth : 1;
    if (event.clientX - rect.left > EDGE * scale) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width: rect.width, started: false, progress: 0, speed: 0, t: event.timeStamp };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const card = cardRef.current;
    if (!state || !card || event.pointerId !== state.id) return;
    const dx = event.clientX - state.x;
    if (!state.started) {
      // Undecided until the move is long enough and mainly sideways: 12 across and 15 down keeps
      // waiting, 12 across and 5 down goes on.
      if (Math.abs(dx) < START_SLOP || Math.abs(dx) < Math.abs(event.clientY - state.y)) return;
      // A leftward drag or a refused claim gives up this press for good, leaving it to others.
      if (dx < 0 || !claimPointer(event.pointerId, drag)) {
        drag.current = null;
        return;
      }
      state.started = true;
      card.setPointerCapture(event.pointerId);
      props.onSwipe({ kind: 'start' });
    }
    // With a width of 960, a move of 240 gives 0.25 and shifts the card by 25% of its own width,
    // whatever its scale.
    const progress = Math.min(Math.max(dx / state.width, 0), 1);
    const elapsed = event.timeStamp - state.t;
    // Taken from the latest move alone; an event with the same timestamp keeps the earlier speed,
    // which avoids dividing by zero.
    if (elapsed > 0) state.speed = ((progress - state.progress) * state.width) / elapsed;
    state.progress = progress;
    state.t = event.timeStamp;
    card.style.transform = `translateX(${progress * 100}%)`;
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    const card = cardRef.current;
    if (!state || event.pointerId !== state.id) return;
    drag.current = null;
    releasePointer(event.pointerId, drag);
    if (!state.started || !card) return;
    // the release of a drag is not a press on whatever lies under the pointer
    card.addEventListener('click', stopClick, { capture: true, once: true });
    // If no click follows, the timer removes the catcher, which would otherwise swallow the next
    // real press.
    setTimeout(() => card.removeEventListener('click', stopClick, { capture: true }), 0);
    // a fling counts only if the pointer was still moving when it let go
    const speed = event.timeStamp - state.t > FLING_PAUSE_MS ? 0 : state.speed;
    // At 30% and 0.8 pixels per millisecond the swipe commits; at 30% after a pause it cancels. A
    // flick that has covered 5% or less does not count.
    const commit = !cancelled && (state.progress > 0.5 || (speed > 0.5 && state.progress > 0.05));
    if (commit) {
      props.onSwipe({ kind: 'commit', progress: state.progress });
      return;
    }
    // The keyframe reads the dragged position before the inline style is cleared. The cancel is
    // reported only once the card has glided back.
    const back = typeof card.animate === 'function' ? card.animate([{ transform: card.style.transform }, { transform: 'translateX(0)' }], { duration: 200, easing: 'ease-out' }) : undefined;
    card.style.transform = '';
    if (back) back.onfinish = () => props.onSwipe({ kind: 'cancel' });
    else props.onSwipe({ kind: 'cancel' });
  };

  const Boundary = useContext(ContainerContext)?.screenBoundary;
  const screenProps: ScreenProps = { navigation: screen.navigation, route: screen.route };
  const content = createElement(component as ComponentType<ScreenProps>, screenProps);
  // Built from the route key, so two cards of the same screen get different focus keys.
  const contentKey = 'screen:' + screen.route.key;
  return (
    <div
      ref={cardRef}
      data-route={screen.route.name}
      data-phase={phase === 'idle' ? undefined : phase}
      aria-hidden={!props.visible}
      inert={!props.interactive}
      onPointerDownCapture={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        // a card shown inside a hidden one stays hidden: an explicit 'visible' would override its parent
        visibility: props.visible ? undefined : 'hidden',
        backgroundColor: 'transparent',
        ...options.cardStyle,
      }}
    >
      <ScreenContext.Provider value={screen}>
        {/* the remote reaches only the top screen; it lands on the screen as it opens and again when it is uncovered */}
        <FocusScope active={props.interactive} autoFocus preferredChildFocusKey={contentKey} style={scopeStyle}>
          {options.headerShown !== false && <Header options={options} navigation={screen.navigation} route={screen.route} canGoBack={props.canGoBack} />}
          {/* the screen's own controls before its header's back button */}
          <FocusScope focusKey={contentKey} style={contentStyle}>
            {Boundary ? <Boundary>{content}</Boundary> : content}
          </FocusScope>
        </FocusScope>
      </ScreenContext.Provider>
      {dim && <div ref={dimRef} style={{ position: 'absolute', inset: 0, backgroundColor: '#000', opacity: 0, pointerEvents: 'none' }} />}
    </div>
  );
}

const scopeStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' } as const;
const contentStyle = { position: 'relative', flex: 1, minHeight: 0 } as const;

function stopClick(event: Event) {
  event.stopPropagation();
}
