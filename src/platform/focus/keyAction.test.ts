/*
 * Runs keyAction through a table of single key presses and checks which of move, page, press or
 * native comes back. A row names only what differs from a shared base context, which is laid under
 * it before the call. No DOM is involved: the focused element is described by plain data, so rows
 * are independent and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { keyAction, type KeyContext } from './keyAction.ts';

/**
 * A row that gives no target is tested against a native control, which is why plain Enter is
 * expected to stay native while the row with target other gets a press.
 */
const base: KeyContext = { key: 'ArrowDown', handled: false, modal: false, target: { kind: 'control' } };
/**
 * A null caret stands for a selected range. With length 4, ArrowRight at caret 3 stays native,
 * since 3 is not yet the length, and at caret 4 it moves the focus.
 */
const text = (caret: number | null, length: number): KeyContext['target'] => ({ kind: 'text', caret, length });

describe('keyAction', () => {
  it.each<[string, Partial<KeyContext>, ReturnType<typeof keyAction>]>([
    ['arrow on a button moves', { key: 'ArrowDown' }, { kind: 'move', direction: 'down' }],
    ['arrow on nothing focused moves', { key: 'ArrowLeft', target: { kind: 'other' } }, { kind: 'move', direction: 'left' }],
    ['a key taken by a nearer handler is left alone', { key: 'ArrowUp', handled: true }, { kind: 'native' }],
    ['a modal dialog owns the keys', { key: 'ArrowRight', modal: true }, { kind: 'native' }],
    ['left inside a text keeps the caret moving', { key: 'ArrowLeft', target: text(2, 4) }, { kind: 'native' }],
    ['left at the start of a text leaves it', { key: 'ArrowLeft', target: text(0, 4) }, { kind: 'move', direction: 'left' }],
    ['right at the end of a text leaves it', { key: 'ArrowRight', target: text(4, 4) }, { kind: 'move', direction: 'right' }],
    ['right before the end stays', { key: 'ArrowRight', target: text(3, 4) }, { kind: 'native' }],
    ['a selection keeps left and right', { key: 'ArrowRight', target: text(null, 4) }, { kind: 'native' }],
    ['left on a slider steps it', { key: 'ArrowLeft', target: { kind: 'slider', atStart: false, atEnd: false } }, { kind: 'native' }],
    ['right on a slider at its end leaves it', { key: 'ArrowRight', target: { kind: 'slider', atStart: false, atEnd: true } }, { kind: 'move', direction: 'right' }],
    ['left on a slider at its start leaves it', { key: 'ArrowLeft', target: { kind: 'slider', atStart: true, atEnd: false } }, { kind: 'move', direction: 'left' }],
    ['up leaves a slider at once', { key: 'ArrowUp', target: { kind: 'slider', atStart: false, atEnd: false } }, { kind: 'move', direction: 'up' }],
    ['up and down leave a text at once', { key: 'ArrowDown', target: text(1, 4) }, { kind: 'move', direction: 'down' }],
    ['Enter on a native control clicks it natively', { key: 'Enter' }, { kind: 'native' }],
    ['Enter in a text field stays native', { key: 'Enter', target: text(0, 0) }, { kind: 'native' }],
    ['Enter with the browser focus elsewhere presses the focused element', { key: 'Enter', target: { kind: 'other' } }, { kind: 'press' }],
    ['Enter under a modal dialog is the dialog’s', { key: 'Enter', modal: true, target: { kind: 'other' } }, { kind: 'native' }],
    ['PageDown moves a page', { key: 'PageDown' }, { kind: 'page', direction: 'down' }],
    ['a remote’s channel up moves a page', { key: 'ChannelUp', target: { kind: 'other' } }, { kind: 'page', direction: 'up' }],
    ['page keys under a modal dialog are the dialog’s', { key: 'PageDown', modal: true }, { kind: 'native' }],
    ['other keys pass', { key: 'a' }, { kind: 'native' }],
  ])('%s', (_name, context, expected) => {
    // The merge is shallow: a row's target replaces the base target whole, so its kind and fields
    // must be given together. keyAction builds a new object per call, hence toEqual and not
    // identity.
    expect(keyAction({ ...base, ...context })).toEqual(expected);
  });
});
