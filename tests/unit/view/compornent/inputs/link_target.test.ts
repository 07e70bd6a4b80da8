import { describe, expect, it } from 'vitest';
import { isSafeLinkTarget } from '../../../../../src/model/utility/memo_html';
import { linkTargetFrom } from '../../../../../src/view/compornent/inputs/link_target';

describe('the link target kept for a typed or pasted address', () => {
  it.each([
    ['https://example.com/?a=1&b="2"', 'https://example.com/?a=1&b="2"'],
    ['  HTTP://Example.com/x  ', 'HTTP://Example.com/x'],
    ['mailto:someone@example.com?subject=hi', 'mailto:someone@example.com?subject=hi'],
    ['tel:+1-555-0100', 'tel:+1-555-0100'],
    ['example.com/hours', 'https://example.com/hours'],
    ['www.example.com', 'https://www.example.com'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['localhost:3000', 'https://localhost:3000'],
    ['//example.com/a', 'https://example.com/a'],
    ['someone@example.com', 'mailto:someone@example.com'],
    ['first.last+tag@mail.example.co.uk', 'mailto:first.last+tag@mail.example.co.uk'],
  ])('%s is kept as %s', (typed, target) => {
    expect(linkTargetFrom(typed)).toBe(target);
    expect(isSafeLinkTarget(target)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    'ftp://example.com/',
    'about:blank',
    'https://',
    'http://user:secret@example.com/',
    'user@example.com/path',
    'hours',
    'see the docs',
    'example .com',
    '/relative/path',
  ])('%s is refused', (typed) => {
    expect(linkTargetFrom(typed)).toBeUndefined();
  });
});
