import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from './platform/overlay/index.ts';
import { CanvasBox } from './platform/screen/index.ts';

function Placeholder() {
  return <div style={{ color: '#fff', fontSize: 42 }}>Corvel Karaoke</div>;
}

if (import.meta.env.MODE === 'e2e') await import('./testHooks.ts');

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CanvasBox>
        <Placeholder />
        <OverlayHost />
      </CanvasBox>
    </StrictMode>,
  );
}
