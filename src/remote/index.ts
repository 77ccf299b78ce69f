// Ordering from a phone. The TV runs a room on the relay while a member is signed in (`RemoteHost`, inside the
// main screen, whose player it steers); guests scan the code of the pairing panel (`RemotePair`, the root route
// "RemotePair", opened from the home page) and order, steer and browse from the phone page (its own entry,
// remote/index.html, which imports nothing of the TV app but `phoneTexts.ts`).
export { RemoteHost } from './RemoteHost.tsx';
export { RemotePair } from './RemotePair.tsx';
