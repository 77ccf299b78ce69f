import { ShareQrCode } from '../account/index.ts';
import { phoneJoinUrl } from './relayAddress.ts';

/** The code a phone scans to join the room. */
export function RemoteQrCode({ token, origin, size }: { token: string; origin: string; size: number }) {
  return <ShareQrCode value={phoneJoinUrl(token, origin)} size={size} />;
}
