// The one e-mail address rule, shared by the login screen's check and the server that sends the codes; it is pure so
// that both may import it.

/**
 * White space, control and invisible format characters (which could hide or reorder what an operator reads), and the
 * characters that delimit addresses or markup.
 */
const FORBIDDEN = /[\s\p{Cc}\p{Cf}\p{Z}<>()[\]\\,;:"]/u;

/** One "@" with something before it, a "." inside (not at either end of) the part after it, and none of the above. */
export function isEmailAddress(text: string): boolean {
  if (FORBIDDEN.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  if (local === '') return false;
  return domain.slice(1, -1).includes('.');
}
