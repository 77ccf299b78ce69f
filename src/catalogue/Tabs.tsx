/*
 * Draws a horizontally scrolling row of pressable labels and remembers the chosen one by its
 * index. A press moves the highlight locally and then tells the caller, which need not pass the
 * index back. A changed `tabIndex` from the caller overrides that local choice without calling
 * `onPress`.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { UI } from '../core/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import { PressableOpacity } from '../shell/index.ts';

export interface TabsProps<T extends Record<string, unknown>> {
  items: readonly T[];
  /**
   * Names the field of each item used as its label; a missing or null value gives an empty label.
   */
  itemName?: string;
  tabIndex?: number;
  onPress(item: T, index: number): void;
  /**
   * Width in pixels before the scroll tip: with `showScrollTip` the row is 75 wider, so 600
   * becomes 675, unless `tabStyle` sets its own width.
   */
  tabWidth: number;
  tabHeight?: number;
  showScrollTip?: boolean;
  tabStyle?: CSSProperties;
  tabItemStyle?: CSSProperties;
  /**
   * Laid over `tabItemStyle` on the chosen tab, so it wins where both set the same property.
   */
  tabItemSelectedStyle?: CSSProperties;
  tabItemLabelStyle?: CSSProperties;
  tabItemLabelSelectedStyle?: CSSProperties;
}

/** A scrolling row of type tabs; presses choose, and `tabIndex` sets the choice when it changes. */
export function Tabs<T extends Record<string, unknown>>({ items, itemName = 'name', tabIndex = 0, onPress, tabWidth, tabHeight = 90, showScrollTip = false, tabStyle, tabItemStyle, tabItemSelectedStyle, tabItemLabelStyle, tabItemLabelSelectedStyle }: TabsProps<T>) {
  const [selected, setSelected] = useState(tabIndex);
  // Runs on a changed number only: after a press on tab 2, a redraw that still passes 0 leaves 2
  // chosen.
  useEffect(() => setSelected(tabIndex), [tabIndex]);
  return (
    <div style={{ width: tabWidth + (showScrollTip ? 75 : 0), height: tabHeight, backgroundColor: UI.itemBg, borderRadius: 10, flexShrink: 0, overflow: 'hidden', ...tabStyle }}>
      <FocusScope style={{ height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {items.map((item, index) => {
          // The choice is a position, not an item: if `items` is replaced, the same index stays
          // highlighted, and an index past the end highlights nothing.
          const chosen = index === selected;
          return (
            <PressableOpacity
              key={index}
              aria-label={String(item[itemName] ?? '')}
              aria-pressed={chosen}
              onPress={() => {
                setSelected(index);
                // Also called when the tab pressed is already the chosen one.
                onPress(item, index);
              }}
              focusRing="inset"
              style={{ padding: '0 28px', borderRadius: 10, alignItems: 'center', flexShrink: 0, height: '100%', ...tabItemStyle, ...(chosen ? tabItemSelectedStyle : undefined) }}
            >
              <span data-catalogue={item._catalogue === true || undefined} style={{ fontSize: 40, whiteSpace: 'nowrap', color: chosen ? '#00F6FF' : '#CBCBCB', opacity: chosen ? 1 : 0.7, ...tabItemLabelStyle, ...(chosen ? tabItemLabelSelectedStyle : undefined) }}>
                {String(item[itemName] ?? '')}
              </span>
            </PressableOpacity>
          );
        })}
      </FocusScope>
    </div>
  );
}
