/*
 * Checks the order in which `firstRoute` decides: a signed-in id wins over everything, then a
 * missing area combined with another language, and last the choice between the two login screens.
 * Each row overrides a few fields of one base state and names the expected route; params are
 * compared only where a row gives them.
 */
import { describe, expect, it } from 'vitest';
import { firstRoute, type StartState } from './firstRoute.ts';

/**
 * Rows are spread over this state, and a key that is present counts even when its value is
 * undefined, so `areaIndex: undefined` really erases the 0.
 */
const base: StartState = { me_id: undefined, languageType: '简体中文', areaIndex: 0, isHidden: false };

describe('firstRoute', () => {
  it.each<[string, Partial<StartState>, string, object?]>([
    ['signed in, whatever language, area or mode', { me_id: 7, languageType: 'English', areaIndex: undefined, isHidden: true }, 'Index'],
    ['signed in with a text id', { me_id: '12' }, 'Index'],
    ['default area', {}, 'Login'],
    ['default area in hidden mode', { isHidden: true }, 'LoginSms'],
    ['a later area', { areaIndex: 3 }, 'LoginSms'],
    ['no stored area, another language', { areaIndex: undefined, languageType: 'English' }, 'Area', { pageType: 1 }],
    ['no stored area, Simplified Chinese', { areaIndex: undefined }, 'Login'],
    ['no stored area, Simplified Chinese, hidden mode', { areaIndex: undefined, isHidden: true }, 'LoginSms'],
    ['area 0 stored with another language', { areaIndex: 0, languageType: 'Tiếng Việt' }, 'Login'],
  ])('%s', (_case, state, name, params) => {
    const route = firstRoute({ ...base, ...state });
    expect(route.name).toBe(name);
    if (params) expect(route.params).toEqual(params);
  });
});
