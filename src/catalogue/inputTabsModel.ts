import type { SearchTab } from '../core/index.ts';

export interface InputTabsState {
  tab: SearchTab;
  /** the text last sent: what the box shows */
  search: string | undefined;
  /** name tab only: what was typed in the name field */
  typed: string | undefined;
}

/** A post of "InputTabsSearch" that an action asks for. */
export interface SearchPost {
  tab: SearchTab;
  text: string | undefined;
}

export interface Step {
  state: InputTabsState;
  post?: SearchPost;
}

export const INITIAL_INPUT_TABS: InputTabsState = { tab: 0, search: undefined, typed: undefined };

/**
 * Send(t): a text other than the one sent last (absent and empty differ) becomes the search text, is shown in
 * the box (in the name tab the box is the name field, which then holds it too) and is posted.
 */
function send(state: InputTabsState, text: string | undefined): Step {
  if (text === state.search) return { state };
  return { state: { ...state, search: text, typed: state.tab === 1 ? text : state.typed }, post: { tab: state.tab, text } };
}

/** The search column's rules, one function per action; each gives the next state and what to post. */
export const inputTabsModel = {
  letter(state: InputTabsState, letter: string): Step {
    const from = state.tab === 1 ? { tab: 0 as const, search: undefined, typed: undefined } : state;
    return send(from, (from.search ?? '') + letter);
  },
  /** the text is cleared under the tab chosen before; then the pressed tab becomes current */
  tab(state: InputTabsState, tab: SearchTab): Step {
    const step = send({ ...state, typed: undefined }, undefined);
    return { ...step, state: { ...step.state, tab } };
  },
  delete(state: InputTabsState): Step {
    if (state.search === undefined) return { state };
    const shorter = state.search.slice(0, -1);
    return send(state, shorter === '' ? undefined : shorter);
  },
  /** each change of the name field goes out as it is typed; the page waits for a pause before it asks */
  type(state: InputTabsState, text: string): Step {
    return send({ ...state, typed: text }, text);
  },
  /** the name field lost focus (or its search key ended the editing) */
  endTyping(state: InputTabsState): Step {
    return send(state, state.typed);
  },
  /** "InputTabsText" from a page: shown, never posted */
  heard(state: InputTabsState, text: string | undefined): Step {
    return { state: { ...state, search: text, typed: text } };
  },
};
