// The tuning overlay, laid over the main screen.
export function FrameDelayChoose() {
  return <div data-screen="FrameDelayChoose" style={{ position: 'absolute', inset: 0 }} />;
}
