/*
 * Draws one row from its props alone: the parent owns the mark, and a press only calls `onPress`,
 * so the row changes once new props arrive.
 */
import { Api, UI, type Song } from '../core/index.ts';
import { PressableHighlight } from '../shell/index.ts';

export interface DeleteItemProps {
  item: Song;
  checked: boolean;
  onPress(): void;
}

/**
 * Shared by both texts: a long name is cut with an ellipsis instead of wrapping past the fixed row
 * height.
 */
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A row of the batch delete page: its mark, the song and the singer; a press turns the mark over. */
export function DeleteItem({ item, checked, onPress }: DeleteItemProps) {
  // Height 110 plus the top margin of 16 makes the 126 that the list in DeleteItems passes as
  // `itemHeight`; change them together.
  return (
    <PressableHighlight
      onPress={onPress}
      aria-label={item.mu_name}
      underlayColor={UI.itemActiveColor}
      style={{ width: '100%', height: 110, marginTop: 16, boxSizing: 'border-box', padding: '0 30px', gap: 25, alignItems: 'center', borderRadius: 10, background: UI.itemBg, color: '#FFFFFF' }}
    >
      <img
        data-testid="delete-mark"
        data-checked={checked || undefined}
        src={Api.PAD_URL + (checked ? 'download-del0.png' : 'download-del1.png')}
        alt=""
        draggable={false}
        style={{ width: 50, height: 50, flexShrink: 0 }}
      />
      <span data-catalogue style={{ ...line, flex: 1, fontSize: 42 }}>{item.mu_name}</span>
      <span data-catalogue style={{ ...line, width: 300, fontSize: 36, color: '#CBCBCB', textAlign: 'right' }}>{item.au_name}</span>
    </PressableHighlight>
  );
}
