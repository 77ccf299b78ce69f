// The choice of country or area.
export function Area() {
  return <div data-screen="Area" style={{ position: 'absolute', inset: 0 }} />;
}
