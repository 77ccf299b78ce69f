// The one-click login screen.
export function Login() {
  return <div data-screen="Login" style={{ position: 'absolute', inset: 0 }} />;
}
