import type { ReactNode } from 'react';

/** The column of a settings page, at the right of the small video. */
export function SettingsColumn({ page, children }: { page: string; children: ReactNode }) {
  return (
    <div data-settings-page={page} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', padding: 14, boxSizing: 'border-box', overflowY: 'auto' }}>
      {children}
    </div>
  );
}
