/**
 * Centres one message over the whole area of its positioned parent; the layer ignores pointer
 * events, so touches reach what lies beneath, and line breaks in the text show.
 */
const row = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

const bubble = {
  maxWidth: 1400,
  padding: '24px 48px',
  borderRadius: 16,
  background: '#4D4D4D',
  color: '#FFFFFF',
  fontSize: 42,
  lineHeight: 1.3,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
} as const;

export function ToastBubble({ text }: { text: string }) {
  return (
    <div style={row}>
      <div style={bubble} role="status" data-toast="">
        {text}
      </div>
    </div>
  );
}
