// The code login screen (SMS or e-mail code).
export function LoginSms() {
  return <div data-screen="LoginSms" style={{ position: 'absolute', inset: 0 }} />;
}
