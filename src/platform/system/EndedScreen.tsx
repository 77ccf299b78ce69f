/** What a browser tab shows once the app has ended but the window could not close itself. */
export function EndedScreen({ onRestart }: { onRestart(): void }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 32, fontSize: 28 }}>
      <div>应用已退出</div>
      <button type="button" autoFocus onClick={onRestart} style={{ fontSize: 24, padding: '12px 36px', borderRadius: 8, border: '1px solid #fff', background: 'none', color: '#fff', cursor: 'pointer' }}>
        重新打开
      </button>
    </div>
  );
}
