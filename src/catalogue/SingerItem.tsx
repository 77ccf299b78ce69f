import type { CSSProperties } from 'react';
import { AnimationButton } from '../shell/index.ts';
import { NameMatch } from './NameMatch.tsx';
import { SingerPhoto } from './SingerPhoto.tsx';

export interface Singer {
  au_id?: number | string;
  au_name?: string;
  au_no?: number | string;
  [field: string]: unknown;
}

export interface SingerItemProps {
  item: Singer;
  params: Record<string, unknown>;
  itemStyle?: CSSProperties;
  itemClick(singer: Singer): void;
}

/** A singer's cell: round photo over the name, the name search text marked. */
export function SingerItem({ item, params, itemStyle, itemClick }: SingerItemProps) {
  const search = typeof params.au_name === 'string' ? params.au_name : undefined;
  return (
    // centred in its column, so the photos stand in straight columns whatever the names' widths
    <div style={{ height: 290, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <AnimationButton onPress={() => itemClick(item)} style={{ width: 250, height: 290, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: 16, ...itemStyle }}>
        {/* a new photo per singer: a reused cell never shows the one before */}
        <SingerPhoto key={String(item.au_no)} au_no={item.au_no} />
        <span data-testid="singer-name" data-catalogue style={{ marginTop: 10, fontSize: 42, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
          <NameMatch name={item.au_name ?? ''} search={search} fontSize={36} />
        </span>
      </AnimationButton>
    </div>
  );
}
