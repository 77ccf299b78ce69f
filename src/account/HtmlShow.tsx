// The viewer of web pages that are not the app's own.
export function HtmlShow() {
  return <div data-screen="HtmlShow" style={{ position: 'absolute', inset: 0 }} />;
}
