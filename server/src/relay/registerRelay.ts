import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Relay, RelayPeer } from './Relay.ts';

/** Frames larger than this end the connection at the socket; smaller ones past the relay's limits are refused by it. */
const MAX_FRAME_BYTES = 128 * 1024;
/** How long a closed connection may take to answer the close before it is cut. */
const CLOSE_WAIT_MS = 5000;

function bind(socket: WebSocket, accept: (conn: Parameters<Relay['acceptTv']>[0]) => RelayPeer, address: string) {
  const peer = accept({
    address,
    get queued() {
      return socket.bufferedAmount;
    },
    send: (text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    },
    close: (code, reason) => {
      socket.close(code, reason);
      // a peer that does not read never answers, and what waits for it would be held for ws's 30 s
      const cut = setTimeout(() => socket.terminate(), CLOSE_WAIT_MS);
      socket.once('close', () => clearTimeout(cut));
    },
  });
  socket.on('message', (data, isBinary) => peer.message(isBinary ? '' : data.toString()));
  socket.on('close', () => peer.closed());
  socket.on('error', () => socket.terminate());
}

/** The relay's two WebSocket addresses, and the phone page's short address. */
export async function registerRelay(app: FastifyInstance, relay: Relay): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get('/relay/tv', { websocket: true }, (socket, request) => bind(socket, (conn) => relay.acceptTv(conn), request.ip));
  app.get('/relay/phone', { websocket: true }, (socket, request) => bind(socket, (conn) => relay.acceptPhone(conn), request.ip));
  // the phone page's folder; the pairing token rides in the fragment, which the browser keeps over the redirect
  app.get('/remote', (_request, reply) => reply.redirect('/remote/'));
  app.addHook('onClose', () => relay.close());
}
