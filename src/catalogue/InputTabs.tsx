import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Api, SessionStore, UI, useSessionStore, useT } from '../core/index.ts';
import { firstTarget, freeTypedKey, moveFocus, useFocusTarget } from '../platform/focus/index.ts';
import { useIsFocused } from '../platform/navigation/index.ts';
import { PressableOpacity } from '../shell/index.ts';
import { InputAbc } from './InputAbc.tsx';
import { INITIAL_INPUT_TABS, inputTabsModel, type InputTabsState, type Step } from './inputTabsModel.ts';
import { appEvents, type SearchTab } from '../core/index.ts';
import { TabViewTabBar } from './TabViewTabBar.tsx';

const TABS = [
  { key: 'tab0', title: '首拼' },
  { key: 'tab1', title: '系统' },
] as const;
const NAME_FIELD = 'input-tabs-name';
const NAME_FOCUS_DELAY_MS = 300;
/** the page asks this long after the last text (the app's one debounce) */
const SEARCH_PAUSE_MS = 500;
/** how long the search key waits for the page's first row */
const LAND_WITHIN_MS = 5000;

/** the first row of the list on the catalogue page in view */
const FIRST_ROW = '[data-testid="index-pages"] [data-testid="paged-list"] [data-index="0"]';

/** a keyboard's or remote's letter and digit keys */
const TYPED = /^[a-z0-9]$/i;

/**
 * The search column under the small video: it does not know the page shown; it posts each new search
 * text, and the focused page turns it into a list parameter.
 */
export function InputTabs() {
  const disabled = useSessionStore('inputTabsDisable');
  const [state, setState] = useState<InputTabsState>(INITIAL_INPUT_TABS);
  const stateRef = useRef(state);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const nameField = useRef<HTMLInputElement | null>(null);
  const t = useT();

  const postedAt = useRef(0);
  const landing = useRef<ReturnType<typeof setTimeout>>(undefined);

  const apply = (step: Step) => {
    stateRef.current = step.state;
    setState(step.state);
    if (step.post) {
      postedAt.current = performance.now();
      appEvents.emit('InputTabsSearch', step.post);
    }
  };

  // the search key of the name field leads on to what it found: once the page has taken the text (after the
  // search pause) the focus goes to its first row
  const landOnFirstRow = () => {
    clearTimeout(landing.current);
    const giveUpAt = performance.now() + LAND_WITHIN_MS;
    const attempt = () => {
      const pause = postedAt.current + SEARCH_PAUSE_MS - performance.now();
      const row = pause <= 0 ? firstTarget(FIRST_ROW) : undefined;
      if (row !== undefined) moveFocus(row);
      else if (performance.now() < giveUpAt) landing.current = setTimeout(attempt, Math.max(pause, 50));
    };
    attempt();
  };

  useEffect(() => {
    const off = appEvents.on('InputTabsText', ({ text }) => apply(inputTabsModel.heard(stateRef.current, text)));
    return () => {
      off();
      clearTimeout(focusTimer.current);
      clearTimeout(landing.current);
    };
  }, []);

  // letters typed on a keyboard or a remote go to the initials box, as its on-screen keys do; Backspace is its
  // delete key while there is a text to shorten, and the back key otherwise
  const shown = useIsFocused();
  const typeKeys = useRef<(event: KeyboardEvent) => void>(undefined);
  typeKeys.current = (event) => {
    if (disabled || !shown || SessionStore.get().isFullScreen || !freeTypedKey(event)) return;
    if (TYPED.test(event.key)) {
      event.preventDefault();
      apply(inputTabsModel.letter(stateRef.current, event.key.toUpperCase()));
    } else if (event.key === 'Backspace' && stateRef.current.search !== undefined) {
      event.preventDefault();
      pressDelete();
    }
  };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => typeKeys.current?.(event);
    // before the back keys and the remote's focus, which would take Backspace and the letters
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const pressTab = (tab: SearchTab) => {
    apply(inputTabsModel.tab(stateRef.current, tab));
    clearTimeout(focusTimer.current);
    if (tab === 1) {
      focusTimer.current = setTimeout(() => {
        moveFocus(NAME_FIELD);
        nameField.current?.focus();
      }, NAME_FOCUS_DELAY_MS);
    }
  };
  const pressDelete = () => {
    if (stateRef.current.tab === 1) nameField.current?.blur();
    apply(inputTabsModel.delete(stateRef.current));
  };

  return (
    <div
      data-testid="input-tabs"
      data-disabled={disabled || undefined}
      inert={disabled}
      style={{ position: 'relative', width: UI.mvMinWidth, height: 421, marginTop: 17, backgroundColor: 'rgba(77, 39, 131, 0.8)', borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}
    >
      <div style={{ height: 70, margin: '29px 26px 0', borderRadius: 35, backgroundColor: 'rgba(255, 255, 255, 0.1)', display: 'flex', alignItems: 'center' }}>
        {state.tab === 0 ? (
          <input key="initials" data-testid="search-box" data-search-field="" readOnly tabIndex={-1} value={state.search ?? ''} placeholder={t('输入首字母搜索')} style={fieldStyle} />
        ) : (
          <NameField
            inputRef={nameField}
            value={state.typed ?? ''}
            disabled={disabled}
            onChange={(text) => apply(inputTabsModel.type(stateRef.current, text))}
            onEnd={() => apply(inputTabsModel.endTyping(stateRef.current))}
            onSearchKey={landOnFirstRow}
          />
        )}
        <PressableOpacity aria-label={t('删除')} disabled={disabled} onPress={pressDelete} style={{ width: 100, height: 70, alignItems: 'center', justifyContent: 'center', flexShrink: 0, borderRadius: 35 }}>
          <img src={Api.PAD_URL + 'input-del.png'} alt="" draggable={false} style={{ width: 50, height: 50, objectFit: 'contain' }} />
        </PressableOpacity>
      </div>
      <InputAbc
        inputTabsDisable={disabled}
        setWord={(letter) => apply(inputTabsModel.letter(stateRef.current, letter))}
        btnView={
          <TabViewTabBar
            navigationState={{ index: state.tab, routes: TABS.map((tab) => ({ key: tab.key, title: t(tab.title) })) }}
            jumpTo={(_key, index) => pressTab(index === 1 ? 1 : 0)}
            tabWidth={308}
            tabHeight={100}
            disabled={disabled}
            tabItemStyle={{ height: 70, backgroundColor: '#6530CC' }}
            tabLabelStyle={{ fontSize: 36 }}
          />
        }
      />
      <style href="corvel-search-field" precedence="default">{'[data-search-field]::placeholder { color: rgba(255, 255, 255, 0.7); }'}</style>
      {disabled && <div data-testid="input-tabs-cover" style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(77, 21, 159, 0.7)' }} />}
    </div>
  );
}

const fieldStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'none',
  paddingLeft: 25,
  fontSize: 36,
  color: '#FFFFFF',
  fontFamily: 'inherit',
} as const;

interface NameFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  disabled: boolean;
  onChange(text: string): void;
  onEnd(): void;
  onSearchKey(): void;
}

/** The name tab's field: typed on the system keyboard, each change sent as it is typed. */
function NameField({ inputRef, value, disabled, onChange, onEnd, onSearchKey }: NameFieldProps) {
  const t = useT();
  const focus = useFocusTarget<HTMLInputElement>({ disabled, focusKey: NAME_FIELD, ring: 'inset' });
  return (
    <input
      ref={(element) => {
        focus.ref.current = element;
        inputRef.current = element;
      }}
      {...focus.attributes}
      data-testid="search-box"
      data-search-field=""
      type="search"
      aria-label={t('输入名称搜索')}
      value={value}
      readOnly={disabled}
      placeholder={t('输入名称搜索')}
      enterKeyHint="search"
      onChange={(event) => onChange(event.target.value)}
      onBlur={onEnd}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.currentTarget.blur();
        onSearchKey();
      }}
      style={{ ...fieldStyle, borderRadius: 35 }}
    />
  );
}

