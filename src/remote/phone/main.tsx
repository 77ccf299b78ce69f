import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-tc/400.css';
import { createRoot } from 'react-dom/client';
import { PhoneApp } from './PhoneApp.tsx';
import { GuestIdentity } from './guestIdentity.ts';
import { PhoneLink } from './PhoneLink.ts';

const TOKEN_KEY = 'corvel-remote-token';
const relayUrl = location.origin.replace(/^http/, 'ws') + '/relay/phone';

// the token rides in the fragment, so it never reaches a server log; it is kept for reloads of this tab
let token = location.hash.slice(1) || sessionStorage.getItem(TOKEN_KEY) || '';
if (location.hash.length > 1) sessionStorage.setItem(TOKEN_KEY, token);
// one guest for every TV this phone joins
const identity = new GuestIdentity();
let link = new PhoneLink(relayUrl, token);
const element = document.getElementById('phone');
const root = element ? createRoot(element) : undefined;
root?.render(<PhoneApp key={token} link={link} identity={identity} />);

// a new code opened in this tab (after the TV renewed it, or another TV's) changes only the fragment: the page
// stays, so the room it joins is changed here
window.addEventListener('hashchange', () => {
  const next = location.hash.slice(1);
  if (!next || next === token) return;
  token = next;
  sessionStorage.setItem(TOKEN_KEY, token);
  link.destroy();
  link = new PhoneLink(relayUrl, token);
  root?.render(<PhoneApp key={token} link={link} identity={identity} />);
});
