import { useEffect } from 'react';
import { hasSongId, SessionStore, UI, UserStore, useSessionStore, useT, useUserStore, type RoomCredentials } from '../core/index.ts';
import { useIndexHandles } from '../playback/index.ts';
import { RemoteQrCode } from './RemoteQrCode.tsx';
import { RemoteRoom } from './RemoteRoom.ts';
import { apiPost, phoneSnapshot, RemoteRequests } from './RemoteRequests.ts';
import { findJoinOrigin, relayTvUrl } from './relayAddress.ts';
import { currentRoom, RemoteSession, setCurrentRoom } from './remoteSession.ts';

/** What the phones see changes with these fields. */
const SHOWN_FIELDS = ['alreadyOrderedList', 'curSong', 'isPlay', 'isAccompany', 'pitch', 'language'] as const;

/** Stores the room's key and secret beside the login, so that a reload or a killed page reopens the same room. */
function keepCredentials({ key, secret }: RoomCredentials): void {
  const kept = UserStore.get().remoteRoom;
  if (kept?.key !== key || kept.secret !== secret) UserStore.setRemoteRoom({ key, secret });
}

/**
 * Runs the TV's room while a member is signed in: carries out the phones' requests, tells each joining phone
 * the snapshot and pushes a new one on every change. The room is the one the phones joined before a reload. Draws the small code in the player's corner while no song
 * plays. Lives inside the main screen, whose player it steers.
 */
export function RemoteHost() {
  const token = useUserStore('token');
  const { mvRef } = useIndexHandles();

  useEffect(() => {
    if (!token) return;
    const room = new RemoteRoom({ url: relayTvUrl(), credentials: UserStore.get().remoteRoom });
    keepCredentials(room.credentials);
    room.events.on('credentials', keepCredentials);
    const requests = new RemoteRequests({ post: apiPost, player: () => mvRef.current });
    setCurrentRoom(room);
    const show = () => RemoteSession.set({ status: room.status, token: room.token, phones: room.phones });
    // asked each time the room opens: a server started again may listen on other addresses
    let asked = 0;
    const findOrigin = () => {
      const mine = ++asked;
      void findJoinOrigin().then((joinOrigin) => {
        if (mine === asked) RemoteSession.set({ joinOrigin });
      });
    };
    room.events.on('status', (status) => {
      show();
      if (status === 'open') findOrigin();
    });
    room.events.on('token', show);
    room.events.on('phones', show);
    room.events.on('joined', (phone) => room.reply(phone, phoneSnapshot()));
    room.events.on('left', (phone) => requests.left(phone));
    room.events.on('request', ({ phone, req }) => void requests.handle(req, phone).then((answer) => room.reply(phone, answer)));
    // several fields change in one step (a skip changes the queue and the song): one snapshot for all of them
    let pending = false;
    const push = () => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        room.broadcast(phoneSnapshot());
      });
    };
    const stops = SHOWN_FIELDS.map((field) => SessionStore.subscribe(field, push));
    show();
    return () => {
      asked++;
      stops.forEach((stop) => stop());
      if (currentRoom() === room) setCurrentRoom(undefined);
      room.destroy();
      RemoteSession.set({ status: 'closed', token: '', phones: 0, joinOrigin: undefined });
    };
  }, [token, mvRef]);

  return <RemoteCorner />;
}

/** The small code over the large player's bottom-right corner, while nothing but the idle video plays. */
function RemoteCorner() {
  const curSong = useSessionStore('curSong');
  const isIndex = useSessionStore('isIndex');
  const isFullScreen = useSessionStore('isFullScreen');
  const token = RemoteSession.useField('token');
  const status = RemoteSession.useField('status');
  const joinOrigin = RemoteSession.useField('joinOrigin');
  const t = useT();
  // beside the catalogue pages the small player is left alone: the home page is where a party starts
  if (hasSongId(curSong) || !isIndex || isFullScreen || status !== 'open' || !token || !joinOrigin) return null;
  const size = 150;
  return (
    <div
      data-testid="remote-corner"
      style={{
        position: 'absolute',
        left: UI.mvWidth - size - 44,
        top: UI.mvHeight - size - 84,
        zIndex: 11,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div style={{ padding: 12, background: '#FFFFFF', borderRadius: 12 }}>
        <RemoteQrCode token={token} origin={joinOrigin} size={size} />
      </div>
      <div style={{ padding: '2px 14px', borderRadius: 16, background: 'rgba(0,0,0,0.6)', color: '#FFFFFF', fontSize: 24 }}>{t('扫码点歌') || '扫码点歌'}</div>
    </div>
  );
}
