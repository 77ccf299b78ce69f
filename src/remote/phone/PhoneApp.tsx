/*
 * Renders a guest's phone page from two feeds of the link: its connection status and the snapshots
 * the TV sends. What the guest does goes out as a named operation with fields through `ask`, which
 * turns refusals and toasts into a message on screen and hands the answer back. Lists of songs,
 * singers and charts are fetched on demand with `usePaged`, while the queue and the control bar
 * are drawn from the last snapshot and change when the next one arrives. Texts are looked up in
 * the snapshot's table, so before the first one the page shows its Chinese keys. Requests for
 * lists and for the guest wait until the status is `connected`, and lists are fetched afresh after
 * each reconnect.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { GUEST_NAME_LENGTH, type PhoneGuest, type PhoneRow, type PhoneSnapshot, type PhoneText } from '../phoneTexts.ts';
import type { GuestIdentity } from './guestIdentity.ts';
import type { PhoneLink, PhoneStatus } from './PhoneLink.ts';

const PINK = '#FF0A7D';
const GRADIENT = 'linear-gradient(to right, #C708FF, #3A4FE3)';
/**
 * Simplified and traditional forms can share a code point, and the browser draws it with the first
 * listed font that has it. The order of the two Chinese fonts therefore decides which form is
 * seen.
 */
const LATIN_FIRST = '"Noto Sans", "Noto Sans SC", "Noto Sans TC", sans-serif';
const TRADITIONAL_FIRST = '"Noto Sans", "Noto Sans TC", "Noto Sans SC", sans-serif';
/**
 * Keyed by the language names as the snapshot spells them. A name that is not here falls back to
 * `zh-Hans` where the table is read.
 */
const HTML_LANG: Record<string, string> = { 简体中文: 'zh-Hans', 繁體中文: 'zh-Hant', 'Tiếng Việt': 'vi', English: 'en' };

type Tab = 'search' | 'languages' | 'singers' | 'categories' | 'operas' | 'scores' | 'charts' | 'queue';
/** A list of songs opened from a language, a singer or a chart. */
interface SongSource {
  title: string;
  /**
   * `op` and `fields` are passed as they are to `usePaged`, which adds the page number, so
   * `fields` must survive JSON and should not carry a `page` of its own.
   */
  op: string;
  fields: Record<string, unknown>;
}

/**
 * Typed as a full record, so a new `PhoneStatus` without a text here does not compile. The values
 * are keys for `tr`, not finished texts.
 */
const STATUS_TEXT: Record<PhoneStatus, PhoneText> = {
  connecting: '连接中',
  connected: '已连接',
  tvAway: '电视已离开，正在等待',
  renewed: '二维码已更新，请重新扫码',
  badToken: '二维码无效，请重新扫码',
  full: '房间已满',
  blocked: '尝试次数过多，请稍后再试',
};

/** The phone page: find and order songs on the TV, see its queue, and steer the song that plays. */
export function PhoneApp({ link, identity }: { link: PhoneLink; identity: GuestIdentity }) {
  const [status, setStatus] = useState<PhoneStatus>(link.status);
  // Undefined until the first snapshot. Whatever reads it needs a default for that time: an empty
  // queue, key 0, controls disabled.
  const [state, setState] = useState<PhoneSnapshot | undefined>();
  const [tab, setTab] = useState<Tab>('search');
  // the TV's toasts come translated; the page's own are texts of its table, translated as they show
  const [toast, setToast] = useState<({ said: string } | { own: PhoneText }) & { n: number }>();
  // What `onStatus` returns becomes the effect's cleanup, so the subscription ends on unmount or
  // when another link is passed in.
  useEffect(() => link.onStatus(setStatus), [link]);
  useEffect(() => link.onState(setState), [link]);

  const texts = state?.texts;
  // A missing table or entry gives the key itself, which is readable Chinese, so a text is never
  // blank for want of a translation.
  const tr = useCallback((key: PhoneText) => texts?.[key] ?? key, [texts]);
  const live = status === 'connected';
  useEffect(() => {
    if (state) document.documentElement.lang = HTML_LANG[state.language] ?? 'zh-Hans';
  }, [state]);

  // `n` is the React key of the toast, so one that replaces another still on screen is mounted
  // anew even with the same words. It counts up only while a toast is showing: a second within two
  // seconds gets 2, and one after the first has gone starts at 1 again.
  const showToast = useCallback((toast: { said: string } | { own: PhoneText }) => {
    setToast((before) => ({ ...toast, n: (before?.n ?? 0) + 1 }));
  }, []);
  // Each toast gets its full two seconds, because the cleanup cancels the timer of the one before.
  // A toast shown at 0 ms and replaced at 1500 ms leaves the new one up until 3500 ms; without the
  // cleanup it would vanish at 2000 ms.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), 2000);
    return () => clearTimeout(timer);
  }, [toast]);

  // The identity of this function must stay stable: `usePaged` has it in its dependencies, and a
  // new one on each render would reload every list shown.
  const ask = useCallback(
    async (op: string, fields: Record<string, unknown> = {}) => {
      const answer = await link.request(op, fields);
      // A refusal is looked at before the TV's toast and gets one of the page's own texts: `rate`
      // means too many requests, and any other reason shows as a system error. The answer is still
      // returned, so callers must check `ok` or the field they need.
      if (answer.refused !== undefined) showToast({ own: answer.refused === 'rate' ? '操作太频繁，请稍后再试' : '系统错误' });
      else if (answer.toast) showToast({ said: answer.toast });
      return answer;
    },
    [link, showToast],
  );

  // the guest as the TV knows it; told after every join, since the TV may have been reloaded since
  const [me, setMe] = useState<PhoneGuest | undefined>();
  // The sheet also needs `me`, so setting this before the TV has answered with a guest shows
  // nothing.
  const [naming, setNaming] = useState(false);
  // Runs each time the status comes back to `connected`, not just on the first connection. Without
  // a stored name the field is left out of the request, and the sheet opens only if the answer
  // holds a guest, whose name then fills the input.
  useEffect(() => {
    if (!live) return;
    const name = identity.name;
    // asked quietly: a TV or relay that knows no guests still takes this phone's orders, under a name of its own
    void link.request('guest', { guest: identity.key, ...(name ? { name } : {}) }).then((answer) => {
      if (!answer.guest) return;
      setMe(answer.guest);
      // a first visit: the guest is asked for a name, the TV's default ready to take
      if (!name) setNaming(true);
    });
  }, [live, link, identity]);
  // Closes the sheet first, whatever becomes of the name. `setName` returns the form it kept, and
  // that form, not the typed one, goes to the TV; if it returns nothing usable, no request is
  // made. The guest in the answer then replaces `me`, which the queue uses to mark this phone's
  // songs.
  const rename = (name: string) => {
    setNaming(false);
    const kept = identity.setName(name);
    if (kept) void ask('guest', { guest: identity.key, name: kept }).then((answer) => answer.guest && setMe(answer.guest));
  };
  useNextSongNotice(state, me, showToast);

  const tabs: [Tab, PhoneText][] = [
    ['search', '搜索'],
    ['languages', '语种'],
    ['singers', '歌星'],
    ['categories', '分类'],
    ['operas', '戏曲'],
    ['scores', '乐谱'],
    ['charts', '排行榜'],
    ['queue', '已点'],
  ];
  const queueLength = state?.queue.length ?? 0;

  // Only the chosen tab is mounted, so changing tabs discards the typed search, the opened list
  // and its loaded pages. While the phone is not connected, the tab's content is dimmed and takes
  // no taps, but the header and its tab row stay usable.
  return (
    <div
      data-status={status}
      style={{
        minHeight: '100vh',
        paddingBottom: 150,
        background: 'linear-gradient(180deg, #2B1660 0%, #17123A 45%)',
        color: '#FFFFFF',
        fontFamily: state?.language === '繁體中文' ? TRADITIONAL_FIRST : LATIN_FIRST,
        fontSize: 16,
      }}
    >
      <header style={{ position: 'sticky', top: 0, zIndex: 2, background: 'rgba(23,18,58,0.96)', backdropFilter: 'blur(8px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px 8px' }}>
          <div style={{ fontSize: 22, fontWeight: 700, flex: 1, minWidth: 0 }}>{tr('扫码点歌')}</div>
          {me && (
            <button
              data-testid="phone-name"
              onClick={() => setNaming(true)}
              style={{ ...plainButton, maxWidth: 130, marginRight: 8, padding: '4px 12px', borderRadius: 14, fontSize: 13, background: 'rgba(255,255,255,0.12)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {identity.name ?? me.name} ✎
            </button>
          )}
          <div
            data-testid="phone-status"
            style={{ padding: '4px 12px', borderRadius: 14, fontSize: 13, background: live ? 'rgba(61,220,132,0.18)' : 'rgba(255,10,125,0.18)', color: live ? '#3DDC84' : '#FF7AB6' }}
          >
            {tr(STATUS_TEXT[status])}
          </div>
        </div>
        {/* more tabs than a phone is wide: the row scrolls sideways */}
        <nav style={{ display: 'flex', padding: '0 8px', gap: 4, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {tabs.map(([name, label]) => (
            <button
              key={name}
              data-tab={name}
              onClick={() => setTab(name)}
              style={{
                ...plainButton,
                flex: '1 0 auto',
                padding: '0 10px',
                whiteSpace: 'nowrap',
                height: 42,
                fontSize: 15,
                color: tab === name ? '#FFFFFF' : 'rgba(255,255,255,0.6)',
                fontWeight: tab === name ? 700 : 400,
                borderBottom: `3px solid ${tab === name ? PINK : 'transparent'}`,
              }}
            >
              {tr(label)}
              {name === 'queue' && queueLength > 0 ? ` ${queueLength}` : ''}
            </button>
          ))}
        </nav>
      </header>

      <main style={{ padding: '8px 12px', opacity: live ? 1 : 0.45, pointerEvents: live ? 'auto' : 'none' }} aria-disabled={!live}>
        {tab === 'search' && <SearchTab tr={tr} ask={ask} live={live} />}
        {tab === 'languages' && <BrowseTab key="languages" tr={tr} ask={ask} live={live} listOp="languages" open={(row) => ({ title: row.name, op: 'songs', fields: row.id ? { language: row.id } : {} })} />}
        {tab === 'singers' && <BrowseTab key="singers" tr={tr} ask={ask} live={live} listOp="singers" grid paged searchable open={(row) => ({ title: row.name, op: 'singerSongs', fields: { singer: row.id } })} />}
        {tab === 'categories' && <BrowseTab key="categories" tr={tr} ask={ask} live={live} listOp="categories" open={(row) => ({ title: row.name, op: 'category', fields: { category: row.id } })} />}
        {tab === 'operas' && <BrowseTab key="operas" tr={tr} ask={ask} live={live} listOp="operas" open={(row) => ({ title: row.name, op: 'opera', fields: { opera: row.id } })} />}
        {tab === 'scores' && <BrowseTab key="scores" tr={tr} ask={ask} live={live} listOp="tunes" open={(row) => ({ title: row.name, op: 'scores', fields: row.id ? { tune: row.id } : {} })} />}
        {tab === 'charts' && <BrowseTab key="charts" tr={tr} ask={ask} live={live} listOp="charts" open={(row) => ({ title: row.name, op: 'chart', fields: { chart: row.id } })} />}
        {tab === 'queue' && <QueueTab tr={tr} ask={ask} state={state} me={me} />}
      </main>

      <ControlBar tr={tr} ask={ask} state={state} live={live} />
      {toast && (
        <div
          key={toast.n}
          data-testid="phone-toast"
          role="status"
          style={{ position: 'fixed', left: '50%', bottom: 150, transform: 'translateX(-50%)', maxWidth: '86%', padding: '10px 18px', borderRadius: 12, background: '#4D4D4D', fontSize: 15, textAlign: 'center', whiteSpace: 'pre-line', zIndex: 5 }}
        >
          {'own' in toast ? tr(toast.own) : toast.said}
        </div>
      )}
      {naming && me && <NameSheet tr={tr} initial={identity.name ?? me.name} onDone={rename} />}
    </div>
  );
}

/** When the song after the one playing becomes one this guest ordered, the phone says so, once for that song. */
function useNextSongNotice(state: PhoneSnapshot | undefined, me: PhoneGuest | undefined, show: (toast: { said: string }) => void) {
  // A ref and not state, since remembering the id needs no new render. It holds just the last song
  // announced.
  const told = useRef<string | undefined>(undefined);
  // The queue's first entry is the song that plays, so index 1 is the one after it.
  const next = state?.queue[1];
  const mine = next !== undefined && me !== undefined && next.guest === me.n;
  const nextId = next?.id;
  const texts = state?.texts;
  useEffect(() => {
    // Covers a song that loses its place and regains it. If A was announced, another guest's B
    // moves ahead and A then returns to second place, `mine` and `nextId` have changed, but `told`
    // is still A and nothing is shown.
    if (!mine || nextId === undefined || told.current === nextId) return;
    told.current = nextId;
    // The line break before the song's name is visible because the toast is styled `pre-line`.
    show({ said: `${texts?.['下一首是你点的歌'] ?? '下一首是你点的歌'}\n${next.name}` });
    // Not every browser offers vibration; the optional call skips it there instead of throwing.
    navigator.vibrate?.(200);
    // told once per song that becomes next, whatever else changes in the snapshots
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mine, nextId]);
}

/** The name the TV shows with this guest's songs: asked on the first visit, changed from the header. */
function NameSheet({ tr, initial, onDone }: { tr: Tr; initial: string; onDone: (name: string) => void }) {
  // `initial` only seeds the field. The sheet is mounted anew at each opening, so it starts from
  // the current name, and a later change of the prop does not overwrite what is being typed.
  const [name, setName] = useState(initial);
  return (
    <div
      data-testid="phone-name-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={tr('你的名字')}
      // a tap beside the box keeps the name it was opened with
      onClick={(event) => event.target === event.currentTarget && onDone(initial)}
      style={{ position: 'fixed', inset: 0, zIndex: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, background: 'rgba(0,0,0,0.6)' }}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // its state.
          event.preventDefault();
          // The name goes out untrimmed. A blank one does not get here from the keyboard either:
          // the submit button is disabled then, and browsers do not submit on Enter while the
          // default button is disabled.
          onDone(name);
        }}
        style={{ width: '100%', maxWidth: 340, padding: 20, borderRadius: 16, background: '#2B1660', boxShadow: '0 8px 30px rgba(0,0,0,0.5)' }}
      >
        <div style={{ fontSize: 20, fontWeight: 700 }}>{tr('你的名字')}</div>
        <div style={{ margin: '6px 0 14px', fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{tr('点歌时电视上会显示这个名字')}</div>
        <input
          data-testid="phone-name-input"
          value={name}
          onChange={(event) => setName(event.target.value)}
          maxLength={GUEST_NAME_LENGTH}
          autoFocus
          enterKeyHint="done"
          style={{ boxSizing: 'border-box', width: '100%', height: 46, padding: '0 14px', borderRadius: 23, border: '1px solid rgba(255,255,255,0.3)', background: 'rgba(255,255,255,0.08)', color: '#FFFFFF', font: 'inherit', fontSize: 17, outline: 'none' }}
        />
        <button type="submit" data-testid="phone-name-ok" disabled={name.trim() === ''} style={{ ...plainButton, display: 'block', width: '100%', height: 46, marginTop: 16, borderRadius: 23, background: GRADIENT, fontSize: 16, fontWeight: 700, opacity: name.trim() === '' ? 0.5 : 1 }}>
          {tr('确定')}
        </button>
      </form>
    </div>
  );
}

type Tr = (key: PhoneText) => string;
/**
 * The part of an answer the tabs work with. Refusals and toasts are left out because `ask` has
 * already shown them by the time the promise resolves.
 */
type Ask = (op: string, fields?: Record<string, unknown>) => Promise<{ ok: boolean; rows?: PhoneRow[]; more?: boolean; guest?: PhoneGuest }>;

/**
 * Spread this first and put overrides after it. `font: 'inherit'` is a shorthand that also sets
 * the size, so a `fontSize` has to follow it to count; `padding` is overridden in the same way.
 */
const plainButton: CSSProperties = { appearance: 'none', border: 'none', background: 'none', color: 'inherit', font: 'inherit', padding: 0, margin: 0, cursor: 'pointer', touchAction: 'manipulation' };

/** A list of rows fetched page by page for as long as the TV says more follow; an unpaged list comes whole. */
function usePaged(ask: Ask, op: string, fields: Record<string, unknown> | undefined, live: boolean, paged = true) {
  // Undefined means still loading, an empty array means loaded with nothing to show. The tabs draw
  // different notes for the two.
  const [rows, setRows] = useState<PhoneRow[] | undefined>();
  const [more, setMore] = useState(false);
  // The number of the page to ask for next, not of the last one received.
  const page = useRef(1);
  // Numbers the lists, not the requests: a first load raises it, while further pages keep the
  // number of the list they extend.
  const generation = useRef(0);
  // Compares the fields by content. Callers may build a new object on every render; used directly
  // as a dependency, it would make a new `load` each time and fetch without end. Undefined fields
  // mean there is nothing to load for now.
  const key = fields === undefined ? undefined : JSON.stringify(fields);
  const load = useCallback(
    async (first: boolean) => {
      if (key === undefined) return;
      const mine = first ? ++generation.current : generation.current;
      if (first) page.current = 1;
      const answer = await ask(op, { ...(JSON.parse(key) as Record<string, unknown>), ...(paged ? { page: page.current } : {}) });
      // Drops an answer that a newer list has overtaken. If the search for "a" runs as number 1
      // and "ab" starts number 2, a late answer to the first finds 2 here and is ignored, instead
      // of putting the wrong songs under the new query.
      if (mine !== generation.current) return;
      // A failed first load ends as an empty list, so the loading note does not stay forever. A
      // failed later page changes nothing: if page 3 fails, the rows of pages 1 and 2 stay, `page`
      // is still 3, and the button asks for it again.
      if (!answer.ok) {
        if (first) setRows([]);
        return;
      }
      setRows((before) => (first ? (answer.rows ?? []) : [...(before ?? []), ...(answer.rows ?? [])]));
      setMore(answer.more === true);
      // Moves on only after a page has arrived and been added, so a failure cannot skip one.
      page.current += 1;
    },
    [ask, op, key, paged],
  );
  // Runs when the operation or the fields' content changes and when the connection comes or goes.
  // The old rows are cleared at once, so they never stand under a new title or query; after a
  // reconnect the list starts again at page 1.
  useEffect(() => {
    setRows(undefined);
    if (live) void load(true);
  }, [load, live]);
  return { rows, more, loadMore: () => void load(false) };
}

/** A search box with its initials and name choice; the query follows the typing once it pauses. */
function useSearchBox(tr: Tr, placeholder: PhoneText, testId: string, byName: PhoneText) {
  const [text, setText] = useState('');
  const [by, setBy] = useState<'name' | 'initials'>('initials');
  // Undefined while the box is empty or holds only spaces, which callers take as no search.
  const [query, setQuery] = useState<Record<string, unknown> | undefined>();
  // the TV's search debounce: one request when the typing pauses
  useEffect(() => {
    const value = text.trim();
    // Each keystroke or switch between name and initials restarts the 500 ms. Adding a space to
    // "ab" does set a new object after the pause, but its trimmed content is the same, so
    // `usePaged` sees the same key and sends nothing.
    const timer = setTimeout(() => setQuery(value ? { text: value, by } : undefined), 500);
    return () => clearTimeout(timer);
  }, [text, by]);
  // Returned as an element, not as a component defined in here: such a component would be a new
  // type on each render, and the input would lose its focus at every letter.
  const box = (
    <div style={{ display: 'flex', gap: 8, margin: '6px 0 10px' }}>
      <input
        data-testid={testId}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={tr(placeholder)}
        maxLength={40}
        enterKeyHint="search"
        style={{ flex: 1, minWidth: 0, height: 44, padding: '0 14px', borderRadius: 22, border: '1px solid rgba(255,255,255,0.25)', background: 'rgba(255,255,255,0.08)', color: '#FFFFFF', font: 'inherit', fontSize: 16, outline: 'none' }}
      />
      {(['initials', 'name'] as const).map((kind) => (
        <button
          key={kind}
          data-search-by={kind}
          onClick={() => setBy(kind)}
          style={{ ...plainButton, height: 44, padding: '0 12px', borderRadius: 22, fontSize: 14, background: by === kind ? GRADIENT : 'rgba(255,255,255,0.08)' }}
        >
          {tr(kind === 'name' ? byName : '首字母')}
        </button>
      ))}
    </div>
  );
  return { box, query };
}

function SearchTab({ tr, ask, live }: { tr: Tr; ask: Ask; live: boolean }) {
  const { box, query } = useSearchBox(tr, '输入歌名或首字母', 'phone-search', '歌名');
  return (
    <div>
      {box}
      {query && <SongList ask={ask} tr={tr} op="search" fields={query} live={live} />}
    </div>
  );
}

/**
 * Stands for a list without filters. It has to be an object, since `usePaged` takes undefined as a
 * sign not to load.
 */
const NO_FIELDS = {};

/**
 * Shows two levels in one place: the entries of `listOp`, and after a tap the songs of the entry
 * that `open` turned into a source. The component stays mounted throughout, so a typed singer
 * search is still there on the way back.
 */
function BrowseTab({ tr, ask, live, listOp, open, grid = false, paged = false, searchable = false }: { tr: Tr; ask: Ask; live: boolean; listOp: string; open: (row: PhoneRow) => SongSource; grid?: boolean; paged?: boolean; searchable?: boolean }) {
  const [source, setSource] = useState<SongSource | undefined>();
  // Called for every tab because hooks may not be conditional. Where `searchable` is false the box
  // is not drawn, so its query stays undefined.
  const search = useSearchBox(tr, '搜索歌星', 'phone-singer-search', '歌星');
  // An open source passes undefined fields, which clears the entries and stops their loading.
  // Going back restores the fields, and the list is fetched again from its first page.
  const list = usePaged(ask, listOp, source ? undefined : (search.query ?? NO_FIELDS), live, paged);
  if (source) {
    return (
      <div>
        <button data-testid="phone-back" onClick={() => setSource(undefined)} style={{ ...plainButton, height: 40, fontSize: 15, color: 'rgba(255,255,255,0.8)' }}>
          ‹ {tr('返回')}
        </button>
        <div style={{ fontSize: 20, fontWeight: 700, margin: '2px 4px 8px' }}>{source.title}</div>
        <SongList ask={ask} tr={tr} op={source.op} fields={source.fields} live={live} />
      </div>
    );
  }
  const box = searchable ? search.box : null;
  // The box sits in the same place in this branch and in the one below, so React keeps the same
  // input, with its focus, while the list switches between loading and loaded.
  if (!list.rows)
    return (
      <div>
        {box}
        <Note>{tr('加载中')}…</Note>
      </div>
    );
  // The round badge takes the first character through `Array.from`, which splits by code point;
  // plain indexing would cut a character outside the basic plane in half.
  return (
    <div>
      {box}
      <div style={grid ? { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 } : { display: 'flex', flexWrap: 'wrap', gap: 10, paddingTop: 6 }}>
        {list.rows.map((row) =>
          grid ? (
            <button key={row.id} data-singer={row.id} onClick={() => setSource(open(row))} style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '10px 4px' }}>
              <span style={{ width: 64, height: 64, borderRadius: 32, background: GRADIENT, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 26, fontWeight: 700 }}>{Array.from(row.name)[0] ?? ''}</span>
              <span style={{ fontSize: 14, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.name}</span>
            </button>
          ) : (
            <button key={row.id} data-entry={row.id} onClick={() => setSource(open(row))} style={{ ...plainButton, padding: '10px 18px', borderRadius: 22, background: 'rgba(255,255,255,0.1)', fontSize: 15 }}>
              {row.name}
            </button>
          ),
        )}
      </div>
      {list.more && <MoreButton tr={tr} onPress={list.loadMore} />}
    </div>
  );
}

function SongList({ ask, tr, op, fields, live }: { ask: Ask; tr: Tr; op: string; fields: Record<string, unknown>; live: boolean }) {
  const list = usePaged(ask, op, fields, live);
  if (!list.rows) return <Note>{tr('加载中')}…</Note>;
  // Also what a failed first load shows, since `usePaged` turns that into an empty list.
  if (list.rows.length === 0) return <Note>{tr('没有找到歌曲')}</Note>;
  return (
    <div>
      {list.rows.map((row) => (
        <Row key={row.id} row={row}>
          <button data-order={row.id} onClick={() => void ask('order', { song: row.id })} style={{ ...plainButton, height: 36, padding: '0 16px', borderRadius: 18, background: GRADIENT, fontSize: 14, flexShrink: 0 }}>
            {tr('点歌')}
          </button>
        </Row>
      ))}
      {list.more && <MoreButton tr={tr} onPress={list.loadMore} />}
    </div>
  );
}

/**
 * The position decides what can be done with a song. In a queue of three, the playing one at index
 * 0 has no buttons, the next at index 1 can only be removed, and the one at index 2 can also be
 * moved up. A tap only sends the request; the rows themselves change with the next snapshot.
 */
function QueueTab({ tr, ask, state, me }: { tr: Tr; ask: Ask; state: PhoneSnapshot | undefined; me: PhoneGuest | undefined }) {
  const queue = state?.queue ?? [];
  if (queue.length === 0) return <Note>{tr('还没有点歌')}</Note>;
  return (
    <div data-testid="phone-queue">
      {queue.map((row, index) => (
        <Row key={row.id} row={row} mark={index === 0 ? '▶' : String(index)} label={index === 0 ? tr('正在播放') : undefined} mine={me !== undefined && row.guest === me.n} tr={tr}>
          {index >= 2 && (
            <button data-top={row.id} onClick={() => void ask('top', { song: row.id })} style={{ ...smallButton, background: 'rgba(255,255,255,0.12)' }}>
              {tr('优先')}
            </button>
          )}
          {index >= 1 && (
            <button data-remove={row.id} onClick={() => void ask('remove', { song: row.id })} style={{ ...smallButton, background: 'rgba(255,10,125,0.2)', color: '#FF7AB6' }}>
              {tr('删除')}
            </button>
          )}
        </Row>
      ))}
    </div>
  );
}

const smallButton: CSSProperties = { ...plainButton, height: 32, padding: '0 12px', borderRadius: 16, fontSize: 13, flexShrink: 0 };

/**
 * `children` holds the buttons at the right end. A row that can be `mine` needs `tr` as well, or
 * the words marking it as the guest's own are left out; the tint does not depend on it.
 * `data-mine` is undefined rather than false so that the attribute is absent on other rows.
 */
function Row({ row, mark, label, mine = false, tr, children }: { row: PhoneRow; mark?: string; label?: string; mine?: boolean; tr?: Tr; children: ReactNode }) {
  return (
    <div data-row={row.id} data-mine={mine || undefined} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 60, padding: '8px 12px', marginBottom: 8, borderRadius: 10, background: mine ? 'rgba(255,10,125,0.14)' : 'rgba(255,255,255,0.07)' }}>
      {mark !== undefined && <span style={{ fontSize: 13, color: 'rgba(255,255,255,0.5)', width: 24, flexShrink: 0, textAlign: 'center' }}>{mark}</span>}
      <div style={{ flex: 1, minWidth: 0 }}>
        {label && <div style={{ fontSize: 12, color: PINK, marginBottom: 2 }}>{label}</div>}
        <div style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.name}</div>
        {row.singer && <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.55)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.singer}</div>}
        {row.by !== undefined && (
          <div data-testid="phone-orderer" style={{ fontSize: 12, marginTop: 2, color: mine ? '#FF7AB6' : 'rgba(255,255,255,0.7)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            ♪ {mine && tr ? `${tr('我点的')} · ` : ''}
            {row.by}
          </div>
        )}
      </div>
      {children}
    </div>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <div style={{ padding: '48px 0', textAlign: 'center', color: 'rgba(255,255,255,0.55)', fontSize: 15 }}>{children}</div>;
}

function MoreButton({ tr, onPress }: { tr: Tr; onPress: () => void }) {
  return (
    <button onClick={onPress} style={{ ...plainButton, display: 'block', width: '100%', height: 44, marginTop: 4, fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
      {tr('加载更多')}
    </button>
  );
}

/** The song's controls, as the TV's header has them; they stand greyed while no song plays or the TV is away. */
function ControlBar({ tr, ask, state, live }: { tr: Tr; ask: Ask; state: PhoneSnapshot | undefined; live: boolean }) {
  // The strict comparison makes a missing snapshot count as no song.
  const usable = live && state?.hasSong === true;
  const key = state?.key ?? 0;
  // Both key buttons send the same `key` operation and differ only in `step`, so the sign is added
  // to tell them apart in the page: a step of -1 gives `key-`, while `next` without fields stays
  // `next`.
  const button = (op: string, label: string, fields?: Record<string, unknown>) => (
    <button
      data-command={op + (fields?.step === 1 ? '+' : fields?.step === -1 ? '-' : '')}
      disabled={!usable}
      onClick={() => void ask(op, fields)}
      style={{ ...plainButton, flex: 1, height: 52, borderRadius: 12, fontSize: 14, background: '#2C2752', color: usable ? '#FFFFFF' : 'rgba(255,255,255,0.35)' }}
    >
      {label}
    </button>
  );
  // The labels follow the snapshot, not the tap. The pause button sends `pause` in either state
  // and reads as play only when `isPlay` is exactly false, so before the first snapshot it reads
  // as pause. A key of 2 is shown as +2, while 0 and -1 appear as they are.
  return (
    <footer
      data-testid="phone-controls"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 3, padding: '10px 12px calc(10px + env(safe-area-inset-bottom))', background: '#17123A', borderTop: '1px solid rgba(255,255,255,0.1)' }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        {button('next', tr('切歌'))}
        {button('pause', state?.isPlay === false ? tr('播放') : tr('暂停'))}
        {button('accompany', state?.isAccompany ? tr('原唱') : tr('伴唱'))}
        {button('replay', tr('重唱'))}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8, alignItems: 'center' }}>
        {button('key', tr('降调'), { step: -1 })}
        <div data-testid="phone-key" style={{ flex: 1, textAlign: 'center', fontSize: 14, opacity: usable ? 1 : 0.4 }}>
          {tr('升降调')} {key > 0 ? `+${key}` : key}
        </div>
        {button('key', tr('升调'), { step: 1 })}
      </div>
    </footer>
  );
}
