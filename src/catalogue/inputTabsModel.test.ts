/*
 * Checks the search column's rules by replaying short lists of user actions and page messages
 * through the pure model. Each action gets the state left by the one before it, and the posts it
 * asks for are collected in order. A row passes when both the posts and the named fields of the
 * final state match, so silent actions are tested as well as sending ones.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_INPUT_TABS, inputTabsModel, type InputTabsState, type SearchPost } from './inputTabsModel.ts';

/**
 * One action as a tuple of its name and argument. In `heard`, undefined is a real argument: it is
 * how a page empties the box.
 */
type Action = ['letter', string] | ['tab', 0 | 1] | ['delete'] | ['type', string] | ['endTyping'] | ['heard', string | undefined];

/**
 * Folds the actions over the state. The model never changes the state it is given, so every row
 * can start from the one shared initial object.
 */
function run(actions: Action[], start: InputTabsState = INITIAL_INPUT_TABS) {
  let state = start;
  const posts: SearchPost[] = [];
  for (const [name, arg] of actions) {
    // The last branch takes whatever is left as `heard`, so a new kind of action needs its own
    // test above it.
    const step =
      name === 'letter' ? inputTabsModel.letter(state, arg)
      : name === 'tab' ? inputTabsModel.tab(state, arg)
      : name === 'delete' ? inputTabsModel.delete(state)
      : name === 'type' ? inputTabsModel.type(state, arg)
      : name === 'endTyping' ? inputTabsModel.endTyping(state)
      : inputTabsModel.heard(state, arg);
    state = step.state;
    // Tests for the post itself, not its text: a post with an undefined text tells the page that
    // the search was cleared and must be recorded.
    if (step.post) posts.push(step.post);
  }
  return { state, posts };
}

describe('search column rules', () => {
  // Each row holds its name, the actions, the posts expected in order, and the state fields that
  // matter. For example, letters A and B post "A" and "AB"; pressing tab 1 then posts undefined
  // still under tab 0, and only afterwards does the state move to tab 1.
  it.each<[string, Action[], SearchPost[], Partial<InputTabsState>]>([
    ['letters post each longer text', [['letter', 'Z'], ['letter', 'H'], ['letter', 'Z']], [{ tab: 0, text: 'Z' }, { tab: 0, text: 'ZH' }, { tab: 0, text: 'ZHZ' }], { search: 'ZHZ' }],
    ['a letter in the name tab switches to initials and starts anew', [['tab', 1], ['type', '爱'], ['endTyping'], ['letter', 'A']], [{ tab: 1, text: '爱' }, { tab: 0, text: 'A' }], { tab: 0, search: 'A', typed: undefined }],
    ['a tab press posts absent under the tab chosen before', [['letter', 'A'], ['letter', 'B'], ['tab', 1]], [{ tab: 0, text: 'A' }, { tab: 0, text: 'AB' }, { tab: 0, text: undefined }], { tab: 1, search: undefined }],
    ['pressing the chosen tab again clears the text', [['letter', 'A'], ['tab', 0]], [{ tab: 0, text: 'A' }, { tab: 0, text: undefined }], { tab: 0, search: undefined }],
    ['a tab press on an empty box posts nothing new', [['tab', 1]], [], { tab: 1 }],
    ['delete on one letter posts absent', [['letter', 'A'], ['delete']], [{ tab: 0, text: 'A' }, { tab: 0, text: undefined }], { search: undefined }],
    ['delete shortens', [['letter', 'A'], ['letter', 'B'], ['delete']], [{ tab: 0, text: 'A' }, { tab: 0, text: 'AB' }, { tab: 0, text: 'A' }], { search: 'A' }],
    ['delete on an empty box posts nothing', [['delete']], [], { search: undefined }],
    ['delete in the name tab shows the shorter text, and leaving the field again sends nothing', [['tab', 1], ['type', '月亮'], ['endTyping'], ['delete'], ['endTyping']], [{ tab: 1, text: '月亮' }, { tab: 1, text: '月' }], { search: '月', typed: '月' }],
    ['each delete in the name tab shortens what the field holds', [['tab', 1], ['type', '月亮代'], ['endTyping'], ['delete'], ['delete']], [{ tab: 1, text: '月亮代' }, { tab: 1, text: '月亮' }, { tab: 1, text: '月' }], { search: '月', typed: '月' }],
    ['delete in the name tab down to nothing empties the field', [['tab', 1], ['type', '月'], ['endTyping'], ['delete']], [{ tab: 1, text: '月' }, { tab: 1, text: undefined }], { search: undefined, typed: undefined }],
    ['typing posts each change as it comes (the page waits for a pause)', [['tab', 1], ['type', '月'], ['type', '月亮']], [{ tab: 1, text: '月' }, { tab: 1, text: '月亮' }], { typed: '月亮', search: '月亮' }],
    ['the same typed text twice posts once', [['tab', 1], ['type', '月'], ['endTyping'], ['endTyping']], [{ tab: 1, text: '月' }], { search: '月' }],
    ['an empty typed text differs from none', [['tab', 1], ['type', ''], ['endTyping']], [{ tab: 1, text: '' }], { search: '' }],
    ['a text from a page is shown, not posted', [['letter', 'A'], ['heard', undefined]], [{ tab: 0, text: 'A' }], { search: undefined, typed: undefined }],
    ['after a page emptied the box, the same letter is sent again', [['letter', 'A'], ['heard', undefined], ['letter', 'A']], [{ tab: 0, text: 'A' }, { tab: 0, text: 'A' }], { search: 'A' }],
  ])('%s', (_name, actions, posts, state) => {
    const result = run(actions);
    // Compares the whole list, so an extra, missing or reordered post fails the row.
    expect(result.posts).toEqual(posts);
    // Checks only the fields a row names; the others may hold anything.
    expect(result.state).toMatchObject(state);
  });
});
