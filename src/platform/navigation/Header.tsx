/*
 * Draws the bar of a screen: a left slot, a title and an optional right slot, with defaults where
 * the options are silent. A centred title spans the whole bar, not the gap between the slots, so
 * the slots are stacked above it and it lets pointers through.
 */
import type { CSSProperties } from 'react';
import type { Navigation, Route, StackOptions } from './types.ts';

export const DEFAULT_HEADER_HEIGHT = 90;

interface HeaderProps {
  options: StackOptions;
  navigation: Navigation;
  route: Route;
  canGoBack: boolean;
}

export function Header({ options, navigation, route, canGoBack }: HeaderProps) {
  // Height is taken out so that the default fills in when it is missing; the remaining styles are
  // spread last and win over the ones set here.
  const { height = DEFAULT_HEADER_HEIGHT, ...headerStyle } = options.headerStyle ?? {};
  const tintColor = options.headerTintColor;
  const style: CSSProperties = {
    position: options.headerTransparent ? 'absolute' : 'relative',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    height,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    boxShadow: options.headerShadowVisible === false ? 'none' : '0 2px 4px rgba(0, 0, 0, 0.3)',
    backgroundColor: options.headerTransparent ? 'transparent' : '#121212',
    ...headerStyle,
  };
  // Centred unless 'left' is asked for, so also when the option is absent.
  const centred = options.headerTitleAlign !== 'left';
  // An empty string counts as a title and leaves the bar blank; only null or undefined falls
  // through to the route name.
  const title = options.headerTitle ?? options.title ?? route.name;
  // A custom left slot is drawn even on the first screen, hence the `canGoBack` it receives.
  const left = options.headerLeft
    ? options.headerLeft({ tintColor, canGoBack, navigation, route })
    : canGoBack && (
        <button type="button" aria-label="返回" onClick={() => navigation.goBack()} style={{ ...plainButton, color: tintColor ?? '#fff', fontSize: 56, padding: '0 32px' }}>
          ‹
        </button>
      );
  return (
    <div style={style}>
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', position: 'relative', zIndex: 1 }}>{left}</div>
      <div
        style={{
          position: centred ? 'absolute' : 'relative',
          inset: centred ? 0 : undefined,
          flex: centred ? undefined : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: centred ? 'center' : 'flex-start',
          pointerEvents: centred ? 'none' : undefined,
        }}
      >
        {typeof title === 'function' ? (
          title()
        ) : (
          <span role="heading" aria-level={1} style={{ color: tintColor ?? '#fff', fontSize: 36, whiteSpace: 'nowrap', ...options.headerTitleStyle }}>
            {title}
          </span>
        )}
      </div>
      {options.headerRight && <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height: '100%', position: 'relative', zIndex: 1 }}>{options.headerRight()}</div>}
    </div>
  );
}

export const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
};
