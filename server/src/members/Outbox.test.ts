/*
 * Checks that outbox messages are escaped when printed to the console but stored as they were
 * sent. The table runs `printable` on one string per case; the last test passes a whole message
 * through an in-memory database and collects the printed lines in an array.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/openDatabase.ts';
import { Outbox, printable } from './Outbox.ts';

describe('the console outbox', () => {
  it.each([
    ['plain text', 'singer@example.com', 'singer@example.com'],
    ['a line break', 'a\r\nb', 'a\\u{d}\\u{a}b'],
    ['a terminal escape', 'a\u001b[2Jb', 'a\\u{1b}[2Jb'],
    ['a right-to-left override', 'moc.elpmaxe\u202e', 'moc.elpmaxe\\u{202e}'],
    ['a backslash, so an escape cannot be faked', 'a\\u{a}', 'a\\\\u{a}'],
    ['Chinese and Vietnamese', '验证码 Mã xác nhận', '验证码 Mã xác nhận'],
  ])('prints %s escaped', (_case, text, printed) => {
    expect(printable(text)).toBe(printed);
  });

  it('prints every message on one line, as it was sent', () => {
    const lines: string[] = [];
    const outbox = new Outbox(openDatabase(':memory:'), (line) => lines.push(line));
    // The subject's line break is followed by text that looks like an outbox line; unescaped, it
    // would print as a second entry.
    outbox.add({ at: 0, channel: 'email', to: 'a@b.co', subject: 'Code\n[outbox] sms to 13800138000: 0000', text: 'code 1234\u001b[1A', code: '1234' });
    expect(lines).toEqual(['[outbox] email to a@b.co: Code\\u{a}[outbox] sms to 13800138000: 0000 | code 1234\\u{1b}[1A']);
    expect(outbox.list()[0]).toMatchObject({ subject: 'Code\n[outbox] sms to 13800138000: 0000' });
  });
});
