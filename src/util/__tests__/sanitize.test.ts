// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeHtml } from '@/util/sanitize';

describe('sanitizeHtml', () => {
  // Dangerous elements go together with their content where that is script or style text, while
  // harmless text after them stays. Attributes are dropped singly, so the link without its address
  // is still an element.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<div onclick="steal()">a</div>', '<div>a</div>'],
    ['<iframe src="https://evil.example"></iframe>b', 'b'],
    ['<style>body{display:none}</style>c', 'c'],
    ['<form action="https://evil.example"><input name="p"></form>d', 'd'],
    ['<svg><script>alert(1)</script></svg>e', 'e'],
  ])('removes what could run or take over: %s', (dirty, clean) => {
    // The output is serialized anew, which is why `src=x` comes back quoted.
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it.each([
    '<span style="color: red;">超期</span>',
    '<p class="title"><b>标题</b><br>第二行</p>',
    '<img src="http://host/a.jpg" style="width: 100%;">',
    '<a href="https://example.com/x">链接</a>',
  ])('keeps formatting the server sends: %s', (html) => {
    // Exact equality works because the inputs are already written the way the result is
    // serialized.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('makes a link that opens a new window unable to reach the app', () => {
    // `_top` would replace the app's own page, so the target is changed and `rel` cuts the tie to
    // the opener.
    expect(sanitizeHtml('<a href="https://example.com" target="_top">x</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    ['纯文本 a < b', '纯文本 a &lt; b'],
  ])('turns %s into %s', (value, out) => {
    // 0 must not be mistaken for nothing.
    expect(sanitizeHtml(value)).toBe(out);
  });
});

describe('escapeHtml', () => {
  it('shows markup as text', () => {
    // Both quote characters are escaped too, so the text also fits inside an attribute value.
    expect(escapeHtml('<b onclick="x">\'&\'</b>')).toBe(
      '&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;',
    );
    expect(escapeHtml(null)).toBe('');
  });
});
