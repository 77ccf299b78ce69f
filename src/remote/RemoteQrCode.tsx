import { ShareQrCode } from '../account/index.ts';
import { phoneJoinUrl } from './relayAddress.ts';

/** The code a phone scans to join the room. */
export function RemoteQrCode({ token, size }: { token: string; size: number }) {
  return <ShareQrCode value={phoneJoinUrl(token)} size={size} />;
}
