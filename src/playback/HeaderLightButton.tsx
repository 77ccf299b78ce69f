import { useState } from 'react';
import { UI } from '../core/index.ts';
import { PressableHighlight } from '../shell/index.ts';

/** A full-screen control-bar button: a translucent pill that turns opaque while pressed. */
export function HeaderLightButton({ icon, label, onPress }: { icon: string; label: string; onPress(): void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <PressableHighlight
      underlayColor="rgba(0, 0, 0, 0.5)"
      onPress={onPress}
      onPressedChange={setPressed}
      style={{
        // wider, and words in letters smaller, where the word is longer than the Chinese one: all six stay in one row
        minWidth: 200,
        height: 90,
        padding: '0 22px',
        boxSizing: 'border-box',
        borderRadius: 45,
        background: 'rgba(0, 0, 0, 0.5)',
        opacity: pressed ? UI.btnOpacityActive : UI.btnOpacity,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        flexShrink: 0,
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: 62, height: 62 }} />
      <span style={{ color: '#FFFFFF', fontSize: /\p{Script=Han}/u.test(label) ? 42 : 36, whiteSpace: 'nowrap' }}>{label}</span>
    </PressableHighlight>
  );
}
