import { useEffect } from 'react';
import { UI } from '../core/UI.ts';
import { useNavigation, type ScreenProps } from '../platform/navigation/index.ts';
import { PressableOpacity } from '../shell/index.ts';
import { setCurPageNavigation } from './curPageNavigation.ts';

export interface IndexPagesParams {
  page: string;
  title?: string;
  params?: Record<string, unknown>;
  isDs?: boolean;
}

/**
 * The catalogue navigator's frame: room for the small video on the left and the page on the right.
 * Until the catalogue pages exist, the page area names the page it was opened for; pressing the name goes back.
 */
export function IndexPages({ route }: ScreenProps<IndexPagesParams>) {
  const navigation = useNavigation();
  const { page } = route.params;
  useEffect(() => {
    setCurPageNavigation(navigation);
  }, [navigation]);
  return (
    <div data-testid="index-pages" data-page={page} style={{ position: 'absolute', inset: 0, display: 'flex', gap: 30 }}>
      <div style={{ width: UI.mvMinWidth, height: UI.mvMinHeight, flexShrink: 0 }} />
      <div style={{ flex: 1, color: '#FFFFFF', fontSize: 42, lineHeight: '48px', paddingTop: 21 }}>
        <PressableOpacity onPress={() => navigation.goBack()}>{page}</PressableOpacity>
      </div>
    </div>
  );
}
