import { Api, UI } from '../core/index.ts';

export interface PageBgProps {
  /** fill only the screen; otherwise also reach up under the header of a screen that has one */
  isFull?: boolean;
}

/** The account screens' background picture, scaled to cover. */
export function PageBg({ isFull = false }: PageBgProps) {
  return (
    <div
      data-testid="page-bg"
      aria-hidden
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        top: isFull ? 0 : -UI.headerHeight,
        backgroundImage: `url("${Api.PAD_URL}page-bg.webp")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        pointerEvents: 'none',
      }}
    />
  );
}
