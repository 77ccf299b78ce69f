/*
 * Runs isEmailAddress over accepted and refused texts, where each refused row breaks a single
 * rule, so a failing row points to that rule.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './emailAddress.ts';

describe('isEmailAddress', () => {
  // For "user@.example" the domain ".example" loses its first and last characters, leaving
  // "exampl" with no dot, so the text is refused.
  it.each([
    ['a@b.co', true],
    ['user.name+karaoke@mail.example.co.uk', true],
    ['歌手@例子.中国', true],
    ['user@example', false],
    ['user@.example', false],
    ['user@example.', false],
    ['us@er@example.com', false],
    ['@example.com', false],
    ['user @example.com', false],
    ['user@exa\tmple.com', false],
    ['user\u0000@example.com', false],
    ['user\u001b[31m@example.com', false],
    ['user\u007f@example.com', false],
    ['user\u202e@example.com', false],
    ['user\u200b@example.com', false],
    ['user@example.com\u2028', false],
    ['<script>@example.com', false],
    ['"a b"@example.com', false],
    ['user@example.com>', false],
    ['a,b@example.com', false],
  ])('%j → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
