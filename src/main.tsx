import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div style={{ color: '#fff' }}>Corvel Karaoke</div>;
}

if (import.meta.env.MODE === 'e2e') await import('./testHooks.ts');

const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode><Placeholder /></StrictMode>);
