import { useImperativeHandle } from 'react';
import { Api } from '../core/Api.ts';
import { useSessionStore } from '../core/SessionStore.ts';
import { UI } from '../core/UI.ts';
import type { Navigation } from '../platform/navigation/index.ts';
import { useIndexHandles } from './IndexContext.ts';
import { padImage } from './padImage.ts';
import { Socket } from './Socket.ts';
import { OPEN_TUNING } from './playerCodes.ts';
import { useIndexDisabled } from './useIndexDisabled.ts';

/**
 * The player's box over the top-left corner of the content: large beside the home page, small beside the
 * catalogue pages. The home page announces the size change, so the box follows it in 100 ms.
 */
export function IndexMv({ navigation }: { navigation: Navigation }) {
  const isIndex = useSessionStore('isIndex');
  const disabled = useIndexDisabled();
  return (
    <div
      data-testid="index-mv"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: isIndex ? UI.mvWidth : UI.mvMinWidth,
        height: isIndex ? UI.mvHeight : UI.mvMinHeight,
        transition: 'width 100ms linear, height 100ms linear',
        overflow: 'hidden',
        zIndex: 10,
      }}
    >
      <NoSongPlayer navigation={navigation} />
      {disabled && (
        <img
          src={padImage('mv-bg.webp', true)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/**
 * Stands in for the player until the video player lands: the no-song picture, the tuning overlay and the
 * commands the player forwards to the queue controller, so the header buttons already work.
 */
function NoSongPlayer({ navigation }: { navigation: Navigation }) {
  const { mvRef } = useIndexHandles();
  const curSong = useSessionStore('curSong');
  useImperativeHandle(
    mvRef,
    () => ({
      sendMsg: (code: number) => {
        if (code === OPEN_TUNING) {
          // the overlay covers the home page without leaving it, so the video keeps its large size
          Api.isLayout = false;
          navigation.navigate('FrameDelayChoose');
          return;
        }
        Socket.sendMsgLocation(code);
      },
      mvChange: () => undefined,
    }),
    [navigation],
  );
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <img
        src={padImage('mv-bg0.webp?v=0')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {!curSong && (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: 584,
            height: 94,
            borderRadius: 47,
            background: 'rgba(0, 0, 0, 0.5)',
            color: '#FFFFFF',
            fontSize: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          暂无播放歌曲，请先点歌~
        </div>
      )}
    </div>
  );
}
