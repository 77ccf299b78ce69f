import { badParam } from './ApiError.ts';

export type Body = Record<string, unknown>;

const MAX_TEXT = 100;

/** A whole number sent as a number or as decimal text; absent, null and the empty text count as absent. */
export function optionalInt(body: Body, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) throw badParam(name);
  return n;
}

export function requiredInt(body: Body, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const n = optionalInt(body, name, min, max);
  if (n === undefined) throw badParam(name);
  return n;
}

export function optionalText(body: Body, name: string, maxLength = MAX_TEXT): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.length > maxLength) throw badParam(name);
  return value;
}

/**
 * A search text (a name part or an initials prefix). A NUL is refused: SQLite reads a text bound to a pattern or a
 * comparison only up to its first NUL, so "\u0000" would be a search for nothing at all, which finds every name.
 */
export function searchText(body: Body, name: string, maxLength: number): string | undefined {
  const text = optionalText(body, name, maxLength);
  if (text?.includes('\u0000')) throw badParam(name);
  return text;
}

export function requiredText(body: Body, name: string, maxLength = MAX_TEXT): string {
  const text = optionalText(body, name, maxLength);
  if (text === undefined) throw badParam(name);
  return text;
}

/** A yes/no flag: true or the text "true". */
export function flag(body: Body, name: string): boolean {
  const value = body[name];
  return value === true || value === 'true' || value === 1;
}

/** One or several ids joined by commas ("11203,11204"), or a single number. */
export function idList(body: Body, name: string, maxCount = 30): number[] | undefined {
  const text = optionalText(body, name, 400);
  if (text === undefined) return undefined;
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length > maxCount || parts.some((part) => !/^\d{1,9}$/.test(part))) throw badParam(name);
  return parts.map(Number);
}

export const MAX_LIMIT = 100;
export const MAX_PAGE = 100_000;

/** `limit` and `page` (from 1); no paging when both are absent. */
export function paging(body: Body): { limit: number; offset: number } | undefined {
  const limit = optionalInt(body, 'limit', 1, MAX_LIMIT);
  const page = optionalInt(body, 'page', 1, MAX_PAGE);
  if (limit === undefined && page === undefined) return undefined;
  const size = limit ?? 20;
  return { limit: size, offset: ((page ?? 1) - 1) * size };
}
