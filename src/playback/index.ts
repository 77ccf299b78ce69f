// Playback's face. To every subsystem: the queue controller (`Socket`, its codes and its instance). To the
// catalogue pages: the player's place among the remote-focusable controls, and the main screen's handle on the
// catalogue navigator's page stack. To the route table: the slots of the main screen it fills (the main screen
// and the tuning overlay themselves it loads by file, each a chunk of its own).
export { installQueueController, PLAY_DELAY_MS, queueController, Socket, SocketCode, type QueueEvents } from './Socket.ts';
export type { QueueController } from './QueueController.ts';
export { MvFocusProxy } from './MvFocusProxy.tsx';
export { useLocalSongPlaying } from './useIndexDisabled.ts';
export { curPageNavigation, setCurPageNavigation } from './curPageNavigation.ts';
export { IndexScreensContext, type IndexScreens } from './IndexScreens.ts';
// To the phone remote: what the TV's own controls do, so a phone's request is carried out the same way.
export { useIndexHandles, type MvHandle } from './IndexContext.ts';
export { REPLAY } from './playerCodes.ts';
export { setPitch } from './Tuning.tsx';
