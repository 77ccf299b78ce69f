// Public half of the key that signs update packages (SPKI, base64). The default pairs with the demo signing
// key of the build scripts; a real deployment sets its own with VITE_HOT_PACKAGE_PUBLIC_KEY.
const DEMO_PACKAGE_PUBLIC_KEY =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE2+TNM9HZ8roWuc6vsmAwwJHe24ym/2Kfqn/bHYP2XAGWvqUZaJUHyB/A3fNNm9y5bwSVrIAdaSM4aok04AS9fQ==';

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const PACKAGE_PUBLIC_KEY = env.VITE_HOT_PACKAGE_PUBLIC_KEY || DEMO_PACKAGE_PUBLIC_KEY;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/** Whether `signature` (raw r‖s, base64) is the package key's ECDSA P-256 / SHA-256 signature of `data`. */
export async function verifyPackageSignature(data: BufferSource, signature: string, publicKey = PACKAGE_PUBLIC_KEY): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKey), ALGORITHM, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64(signature.trim()), data);
  } catch {
    return false;
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
