import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

const ROW = 'button[data-setting-item]';

/** Up and down move between the rows, as a remote's arrow keys do. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const rows = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(ROW)];
  const at = rows.findIndex((row) => row === event.target);
  const next = rows[Math.min(Math.max(at + (event.key === 'ArrowDown' ? 1 : -1), 0), rows.length - 1)];
  if (!next) return;
  next.focus();
  event.preventDefault();
}

/** The column of a settings page, at the right of the small video; its first row has the focus when it opens. */
export function SettingsColumn({ page, children }: { page: string; children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    column.current?.querySelector<HTMLButtonElement>(ROW)?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={column}
      data-settings-page={page}
      onKeyDown={moveFocus}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', padding: 6, boxSizing: 'border-box', overflowY: 'auto' }}
    >
      {children}
    </div>
  );
}
