// The main screen: the player box, the header line, the light buttons and the inner catalogue stack.
export function Index() {
  return <div style={{ position: 'absolute', inset: 0, backgroundColor: '#000' }} />;
}
