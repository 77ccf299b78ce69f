import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { BackHandler } from '../navigation/index.ts';

export interface OutputPanelTexts {
  title: string;
  systemDefault: string;
  /** how to connect a speaker in the system, for when the outputs cannot be listed or chosen here */
  connectHint: string;
  /** why the names need a permission, shown with the button that asks for it */
  namesHint: string;
  allowNames: string;
  namesRefused: string;
  close: string;
}

/** The outputs the browser names, and whether it holds names back until a permission is granted. */
export interface OutputList {
  outputs: { id: string; name: string }[];
  namesHidden: boolean;
}

/** the panel's texts in Simplified Chinese, which also are the keys of their translations */
export const OUTPUT_PANEL_TEXTS: OutputPanelTexts = {
  title: '声音输出',
  systemDefault: '系统默认',
  connectHint: '请在系统的蓝牙设置中连接音箱，连接后声音会从音箱播放',
  namesHint: '浏览器要在允许使用麦克风后才告诉应用音箱的名称。应用不会录音，只读取设备名称。',
  allowNames: '显示设备名称',
  namesRefused: '没有得到许可，请在浏览器的网站设置中允许使用麦克风',
  close: '关闭',
};

export interface OutputPanelProps {
  texts: OutputPanelTexts;
  outputs(): Promise<OutputList>;
  /** asks the user for the permission that reveals the names; true when granted */
  allowNames(): Promise<boolean>;
  choose(id: string): Promise<void>;
  canChoose: boolean;
  onClose(): void;
}

function moveFocus(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const buttons = [...event.currentTarget.querySelectorAll('button')];
  const at = buttons.indexOf(event.target as HTMLButtonElement);
  buttons[Math.min(Math.max(at + (event.key === 'ArrowDown' ? 1 : -1), 0), buttons.length - 1)]?.focus();
  event.preventDefault();
}

/**
 * The audio outputs the browser names, to send the sound to one; otherwise how to connect a speaker in the
 * system. While the browser holds the names back, a press asks for the permission that reveals them.
 */
export function OutputPanel({ texts, outputs, allowNames, choose, canChoose, onClose }: OutputPanelProps) {
  const [listed, setListed] = useState<OutputList | undefined>();
  const [chosen, setChosen] = useState('default');
  const [refused, setRefused] = useState(false);
  const [looks, setLooks] = useState(0);
  const dialog = useRef<HTMLDivElement>(null);
  // the button that asked goes away with the names: the remote's focus moves on to the first of them
  const focusRows = useRef(false);
  useEffect(() => {
    let live = true;
    outputs().then(
      (list) => live && setListed(list),
      () => live && setListed({ outputs: [], namesHidden: false }),
    );
    return () => {
      live = false;
    };
  }, [outputs, looks]);
  const askForNames = () => {
    allowNames().then(
      (granted) => {
        setRefused(!granted);
        if (!granted) return;
        focusRows.current = true;
        setLooks((n) => n + 1);
      },
      () => setRefused(true),
    );
  };
  // the back key closes the panel, as it would leave the system's settings page
  useEffect(
    () =>
      BackHandler.addEventListener(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  const named = canChoose ? (listed?.outputs ?? []).filter((o) => o.id !== 'default' && o.id !== 'communications') : [];
  const hidden = canChoose && listed?.namesHidden === true;
  const pick = (id: string) => {
    choose(id).then(
      () => setChosen(id),
      () => undefined,
    );
  };
  const rows = named.length > 0 ? [{ id: 'default', name: texts.systemDefault }, ...named] : [];
  useEffect(() => {
    if (!focusRows.current || listed === undefined) return;
    focusRows.current = false;
    dialog.current?.querySelector('button')?.focus();
  }, [listed]);
  return (
    <div
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && onClose()}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', backgroundColor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={texts.title}
        data-testid="output-panel"
        onKeyDown={moveFocus}
        style={{ width: 900, boxSizing: 'border-box', padding: 48, borderRadius: 12, backgroundColor: '#2B2B2B', color: '#FFFFFF', display: 'flex', flexDirection: 'column', gap: 20 }}
      >
        <div style={{ fontSize: 44, fontWeight: 600 }}>{texts.title}</div>
        {rows.map((row, index) => (
          <button
            key={row.id}
            type="button"
            autoFocus={index === 0}
            aria-pressed={row.id === chosen}
            onClick={() => pick(row.id)}
            style={{ ...button, backgroundColor: row.id === chosen ? '#7C3CE6' : 'rgba(255, 255, 255, 0.1)' }}
          >
            {row.name}
          </button>
        ))}
        {hidden && (
          <>
            <div data-testid="output-names-hint" style={hint}>
              {refused ? texts.namesRefused : texts.namesHint}
            </div>
            <button type="button" autoFocus={rows.length === 0} onClick={askForNames} style={{ ...button, backgroundColor: '#7C3CE6' }}>
              {texts.allowNames}
            </button>
          </>
        )}
        {listed !== undefined && rows.length === 0 && <div style={hint}>{texts.connectHint}</div>}
        <button type="button" autoFocus={rows.length === 0 && !hidden} onClick={onClose} style={{ ...button, alignSelf: 'flex-end', color: '#F33D79', backgroundColor: 'transparent' }}>
          {texts.close}
        </button>
      </div>
    </div>
  );
}

const hint = { fontSize: 34, lineHeight: 1.45, color: 'rgba(255, 255, 255, 0.8)' } as const;

const button = {
  appearance: 'none',
  border: 'none',
  borderRadius: 10,
  padding: '20px 28px',
  fontSize: 36,
  fontFamily: 'inherit',
  color: '#FFFFFF',
  textAlign: 'left',
  cursor: 'pointer',
  outlineOffset: 4,
} as const;
