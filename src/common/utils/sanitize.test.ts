// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // The result is compared as a whole string, so the rows also fix what must survive: the link
  // loses its `href` but keeps its text, and the inline `style` stays.
  it.each([
    ['<p>确认要删除吗</p><script>alert(1)</script>', '<p>确认要删除吗</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<b>加粗</b><br><span style="color:red">红</span>', '<b>加粗</b><br><span style="color:red">红</span>'],
    ['', ''],
  ])('cleans %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps plain text unchanged', () => {
    expect(sanitizeHtml('余额不足，请先充值')).toBe('余额不足，请先充值');
  });
});
