// The demo key that signs update packages when HOT_PACKAGE_SIGNING_KEY is not set; a real deployment sets
// its own key pair (this private key, and VITE_HOT_PACKAGE_PUBLIC_KEY for the client).
export const DEMO_PACKAGE_SIGNING_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQga9s6D7bQwmzA9SDf
p0r9ZAKp11nMDCzv6JHm8oyMx4ihRANCAATb5M0z0dnyuha5zq+yYDDAkd7bjKb/
Yp+qf9sdg/ZcAZa+pRlolQfIH8Dd802b3LlvBJWsgB1pIzhqiTTgBL19
-----END PRIVATE KEY-----
`;
