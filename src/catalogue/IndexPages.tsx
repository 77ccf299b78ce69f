import { useContext, useEffect, useRef } from 'react';
import { UI } from '../core/index.ts';
import { createStackNavigator, type Navigation, type ScreenProps } from '../platform/navigation/index.ts';
import { MvFocusProxy, setCurPageNavigation } from '../playback/index.ts';
import { pageScreenOptionIndexNext } from '../shell/index.ts';
import { IndexPageTableContext, type IndexPagesParams } from './indexPageTable.ts';
import { InputTabs } from './InputTabs.tsx';

export type { IndexPagesParams } from './indexPageTable.ts';

const Pages = createStackNavigator();

/**
 * The catalogue navigator: the small video's place over the search column on the left, and a stack of
 * pages on the right. Opened again for another page, the stack starts over with that page alone.
 */
export function IndexPages({ route }: ScreenProps<IndexPagesParams>) {
  const table = useContext(IndexPageTableContext);
  const opening = route.params;
  const top = useRef<Navigation | null>(null);
  const shown = useRef(opening.page);

  useEffect(() => {
    if (shown.current === opening.page) return;
    shown.current = opening.page;
    const entry = table[opening.page];
    if (entry) top.current?.reset({ index: 0, routes: [{ name: opening.page, params: { title: entry.title(opening), ...entry.params?.(opening) } }] });
  }, [opening, table]);

  return (
    <div data-testid="index-pages" data-page={opening.page} style={{ position: 'absolute', inset: 0, display: 'flex', gap: 30 }}>
      <div style={{ width: UI.mvMinWidth, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <MvFocusProxy width={UI.mvMinWidth} height={UI.mvMinHeight} />
        <InputTabs />
      </div>
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <Pages.Navigator
          initialRouteName={opening.page}
          screenOptions={(props) => {
            // the handle of the page whose header is worked out last, which is the top one
            setCurPageNavigation(props.navigation);
            top.current = props.navigation;
            return pageScreenOptionIndexNext(props);
          }}
        >
          {Object.entries(table).map(([name, entry]) => (
            <Pages.Screen
              key={name}
              name={name}
              component={entry.component}
              initialParams={name === opening.page ? { title: entry.title(opening), ...entry.params?.(opening) } : { title: entry.title({ page: name }) }}
            />
          ))}
        </Pages.Navigator>
      </div>
    </div>
  );
}
