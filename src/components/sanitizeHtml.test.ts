// @vitest-environment happy-dom
import '@/platform/fake/happyDomPurify';
import { describe, expect, it } from 'vitest';
import { printedBy } from '@/platform/fake/printed';
import { fitPictures, fitToWidth } from '@/lib/richText';
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  // Each row pairs some markup with a pattern that must not survive. In the mixed-case link the
  // parser turns &#x09; into a tab inside the scheme, splitting "java" from "script", so its
  // pattern looks for "script:" alone.
  it.each([
    ['<p>hi</p><script>alert(1)</script>', /<script/i],
    ['<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<a href="  JaVa&#x09;ScRiPt:alert(1)">x</a>', /script:/i],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/i],
    ['<div onclick="steal()">x</div>', /onclick/i],
    ['<style>body{display:none}</style><p>x</p>', /<style/i],
    ['<form action="https://evil.example"><input name="pwd"></form>', /<form|<input/i],
    ['<svg><script>alert(1)</script></svg>', /<script/i],
  ])('removes the unsafe part of %s', (html, unsafe) => {
    expect(sanitizeHtml(html)).not.toMatch(unsafe);
  });

  it('removes a frame; the frame happy-dom refuses to load while parsing is caught, not printed', () => {
    let out = '';
    // printedBy returns what was printed, so the sanitised markup has to leave the callback
    // through out. Matching the whole array also proves that nothing else was printed.
    expect(printedBy(() => (out = sanitizeHtml('<p>x</p><iframe src="https://evil.example"></iframe>')))).toEqual([
      expect.stringContaining('Failed to load iframe page "https://evil.example/"'),
    ]);
    expect(out).toBe('<p>x</p>');
  });

  it('keeps ordinary markup, the width styles and links of any other scheme', () => {
    // The width styles are added before sanitising, so this shows that they survive it. The app:
    // link stays because SAFE_URI refuses a short list of schemes instead of allowing a few.
    const out = sanitizeHtml(fitToWidth('<p>Bonjour</p><img src="/a.png"><table><tbody><tr><td>1</td></tr></tbody></table><a href="app://pages/my/vip">VIP</a>'));
    expect(out).toContain('<p style="max-width: 100%;">Bonjour</p>');
    expect(out).toContain('<img width="100%" style="max-width: 100%;" src="/a.png">');
    expect(out).toContain('<table style="width: 100%;">');
    expect(out).toContain('href="app://pages/my/vip"');
  });

  it("an FAQ answer's picture that brings a style of its own takes the popup's style once sanitised", () => {
    const div = document.createElement('div');
    // Parsed back into an element so that the checks read the style that takes effect, whatever
    // the order or spelling of the declarations. The picture's own 30px and 8px must lose to 100%
    // and 0.
    div.innerHTML = sanitizeHtml(fitPictures('<IMG style="width:30px;margin:8px" src="/a.png">'));
    const img = div.querySelector('img')!;
    expect(img.style.width).toBe('100%');
    expect(img.style.margin).toMatch(/^0(px)?$/);
    expect(img.style.verticalAlign).toBe('bottom');
  });

  // 42 stands for any value that is not a string: it gives an empty string, not "42".
  it.each([[null], [undefined], [''], [42]])('gives no markup for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
