/** The volume indicator: a bar at the right edge of the canvas, filled to the volume. */
export function VolumePanel({ volume }: { volume: number }) {
  return (
    <div
      role="status"
      aria-label={`volume ${Math.round(volume * 100)}`}
      data-testid="volume-panel"
      style={{
        position: 'absolute',
        right: 60,
        top: 340,
        width: 60,
        height: 400,
        borderRadius: 30,
        background: 'rgba(0, 0, 0, 0.7)',
        padding: 14,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div style={{ height: `${volume * 100}%`, background: '#FFFFFF', borderRadius: 16 }} />
    </div>
  );
}
