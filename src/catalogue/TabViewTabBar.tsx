/*
 * Draws a row of tabs and keeps its own copy of the selected index. A press updates that copy and
 * then reports the tab through `jumpTo`; a changed index from the owner overwrites it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { UI } from '../core/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import { PressableOpacity } from '../shell/index.ts';

export interface TabViewRoute {
  key: string;
  title?: string;
  name?: string;
}

export interface TabViewTabBarProps {
  navigationState: { index: number; routes: readonly TabViewRoute[] };
  jumpTo(key: string, index: number): void;
  tabWidth: number;
  tabHeight?: number;
  disabled?: boolean;
  tabLabelStyle?: CSSProperties;
  tabItemStyle?: CSSProperties;
  /**
   * Matched to the routes by position, so it must keep their order. A missing or zero entry shows
   * no number; 12 adds " (12)" after the title.
   */
  tabNums?: readonly number[];
}

/** Fixed tabs of equal width; the selection follows presses and the navigation state's index. */
export function TabViewTabBar({ navigationState, jumpTo, tabWidth, tabHeight = 90, disabled = false, tabLabelStyle, tabItemStyle, tabNums }: TabViewTabBarProps) {
  const [selected, setSelected] = useState(navigationState.index);
  // Runs when the index value changes, so a new `navigationState` object holding the same index
  // leaves the selection alone.
  useEffect(() => setSelected(navigationState.index), [navigationState.index]);
  return (
    <FocusScope style={{ width: tabWidth, height: tabHeight, display: 'flex', alignItems: 'center', gap: 12, flexShrink: 0 }}>
      {navigationState.routes.map((route, index) => {
        const count = tabNums?.[index] ?? 0;
        return (
          <PressableOpacity
            key={route.key}
            disabled={disabled}
            aria-label={route.title ?? route.name}
            // the rows stand at the edge of a page or of the search column, which clip what stands outside
            // them: the ring goes inside the tabs
            focusRing="inset"
            onPress={() => {
              // Marks the tab at once, without waiting for the owner to send back a new index.
              setSelected(index);
              jumpTo(route.key, index);
            }}
            style={{ flex: 1, minWidth: 0, height: '100%', borderRadius: 10, backgroundColor: UI.itemBg, alignItems: 'center', justifyContent: 'center', ...tabItemStyle }}
          >
            <span data-selected={index === selected || undefined} style={{ fontSize: 40, whiteSpace: 'nowrap', overflow: 'hidden', color: index === selected ? '#00F6FF' : '#CBCBCB', ...tabLabelStyle }}>
              {route.title ?? route.name}
              {count > 0 && <span style={{ color: '#FFFFFF' }}>{` (${count})`}</span>}
            </span>
          </PressableOpacity>
        );
      })}
    </FocusScope>
  );
}
