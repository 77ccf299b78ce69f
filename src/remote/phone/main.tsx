import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-tc/400.css';
import { createRoot } from 'react-dom/client';
import { PhoneApp } from './PhoneApp.tsx';
import { PhoneLink } from './PhoneLink.ts';

// the token rides in the fragment, so it never reaches a server log; it is kept for reloads of this tab
const token = location.hash.slice(1) || sessionStorage.getItem('corvel-remote-token') || '';
if (location.hash.length > 1) sessionStorage.setItem('corvel-remote-token', token);
const link = new PhoneLink(location.origin.replace(/^http/, 'ws') + '/relay/phone', token);
const element = document.getElementById('phone');
if (element) createRoot(element).render(<PhoneApp link={link} />);
