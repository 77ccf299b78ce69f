/** What a browser tab shows once the app has ended but the window could not close itself, in the texts it is handed. */
export function EndedScreen({ ended, reopen, onRestart }: { ended: string; reopen: string; onRestart(): void }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 32, fontSize: 28 }}>
      <div>{ended}</div>
      <button type="button" autoFocus onClick={onRestart} style={{ fontSize: 24, padding: '12px 36px', borderRadius: 8, border: '1px solid #fff', background: 'none', color: '#fff', cursor: 'pointer' }}>
        {reopen}
      </button>
    </div>
  );
}
