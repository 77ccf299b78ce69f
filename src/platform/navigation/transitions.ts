/*
 * Describes screen animations as keyframes and picks one from a screen's options. Each motion is
 * written for the arrival only, and the way out is the same frames reversed, which swipeExit
 * relies on too.
 */
import type { StackOptions } from './types.ts';

export interface Motion {
  duration: number;
  easing: string;
  /** the arriving screen; played backwards when it leaves */
  enter: Keyframe[];
  /** the screen it covers; played backwards when that screen shows again */
  cover: Keyframe[];
}

const easing = 'cubic-bezier(0.35, 0.45, 0, 1)';

const scaleFromCenter: Motion = {
  duration: 300,
  easing,
  enter: [
    { transform: 'scale(0.85)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
  cover: [
    { transform: 'scale(1)', opacity: 1 },
    { transform: 'scale(1.1)', opacity: 0 },
  ],
};

const slideFromRight: Motion = {
  duration: 300,
  easing,
  enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  cover: [{ transform: 'translateX(0)' }, { transform: 'translateX(-30%)' }],
};

const slideFromBottom: Motion = {
  duration: 300,
  easing,
  enter: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  cover: [],
};

const fade: Motion = {
  duration: 200,
  easing: 'ease-out',
  enter: [{ opacity: 0 }, { opacity: 1 }],
  cover: [],
};

/**
 * Zero duration and empty keyframe lists: neither screen moves.
 */
const none: Motion = { duration: 0, easing: 'linear', enter: [], cover: [] };

/**
 * Presentation is checked first, so a modal with transition `none` still slides from the bottom.
 * Anything left over slides from the right.
 */
export function transitionOf(options: StackOptions): Motion {
  if (options.presentation === 'transparentModal') return fade;
  if (options.presentation === 'modal') return slideFromBottom;
  if (options.transition === 'scaleFromCenter') return scaleFromCenter;
  if (options.transition === 'none') return none;
  return slideFromRight;
}

/** The way out after a swipe-back released at `progress` (0 to 1 of the screen width). */
export function swipeExit(progress: number): Motion {
  // Since `enter` plays backwards, its last frame is where the finger let go. At progress 0.7 the
  // screen runs from 70% to 100% in 125 ms (75 + 50); at 1 it still takes 50 ms.
  return {
    duration: Math.round(250 * (1 - progress)) + 50,
    easing: 'ease-out',
    enter: [{ transform: 'translateX(100%)' }, { transform: `translateX(${progress * 100}%)` }],
    cover: slideFromRight.cover,
  };
}

export const DIM_OPACITY = 0.5;
