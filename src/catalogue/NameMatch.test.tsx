// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NameMatch } from './NameMatch.tsx';

afterEach(cleanup);

// The last column is the text inside the mark, or null where no mark may be drawn: 'Love Song'
// searched for 'love' stays plain because matching is case-sensitive, while 520 becomes '520' with
// its '2' marked.
it.each([
  ['a name holding the search', '爱的代价', '代价', '爱的代价', '代价'],
  ['a name matched in another letter case', 'Love Song', 'love', 'Love Song', null],
  ['a name sent as a number', 520, '2', '520', '2'],
  ['a name that is no text', { first: 'x' }, 'x', '', null],
  ['no name', undefined, 'x', '', null],
])('%s', (_case, name, search, shown, marked) => {
  const { container } = render(<NameMatch name={name} search={search} />);
  expect(container.textContent).toBe(shown);
  expect(container.querySelector('[data-testid="name-match"]')?.textContent ?? null).toBe(marked);
});
