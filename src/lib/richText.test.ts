// @vitest-environment happy-dom
import '@/platform/fake/happyDomPurify';
import { describe, expect, it } from 'vitest';
import { ANSWER_PICTURE_STYLE, fitPictures, fitToWidth, linkPagePath, sanitizeHtml } from './richText';

describe('fitToWidth', () => {
  it('widens pictures, paragraphs and tables in any case, writing the tag in lower case', () => {
    expect(fitToWidth('<IMG src="a.png"><P>x</P><Table border="1"></Table>')).toBe(
      '<img width="100%" style="max-width: 100%;"  src="a.png"><p style="max-width: 100%;" >x</P><table style="width: 100%;"  border="1"></Table>',
    );
  });

  it('matches "<p" at the start of longer names, as the server texts expect', () => {
    expect(fitToWidth('<pre>a</pre>')).toBe('<p style="max-width: 100%;" re>a</pre>');
  });

  it.each([[null], [undefined], [12], [{}]])('reads %j as no text', (v) => {
    expect(fitToWidth(v)).toBe('');
  });
});

describe('fitPictures', () => {
  const STYLE = ` style="${ANSWER_PICTURE_STYLE}"`;
  it.each([
    ['<p><img src="a.png"></p>', `<p><img${STYLE} src="a.png"></p>`],
    ['<IMG src="a.png"/><Img>', `<IMG${STYLE} src="a.png"/><Img${STYLE}>`],
    ['<img style="width:30px" src="a.png">', `<img${STYLE} style="width:30px" src="a.png">`],
    ['<image><imgs> text <img', `<image><imgs> text <img${STYLE}`],
    ['no picture', 'no picture'],
    [null, ''],
  ])('%j', (html, out) => {
    expect(fitPictures(html)).toBe(out);
  });

  it("once sanitised, a picture with a style of its own takes the popup's style", () => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeHtml(fitPictures('<IMG style="width:30px;margin:8px" src="/a.png">'));
    const img = div.querySelector('img')!;
    expect(img.style.width).toBe('100%');
    expect(img.style.margin).toMatch(/^0(px)?$/);
    expect(img.style.verticalAlign).toBe('bottom');
  });
});

describe('linkPagePath', () => {
  it.each([
    ['https://pages/my/vip', 'pages/my/vip'],
    ['app://pageA/sale/order_detail?id=7', 'pageA/sale/order_detail?id=7'],
    ['http://pages/my/vip//ignored/rest', 'pages/my/vip'],
    ['//../my/coupon', '../my/coupon'],
    ['pages/my/vip', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('%j names %j', (href, path) => {
    expect(linkPagePath(href)).toBe(path);
  });
});

describe('sanitizeHtml', () => {
  it.each([
    ['<p>hi</p><script>alert(1)</script>', /<script/i],
    ['<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<a href="  JaVa&#x09;ScRiPt:alert(1)">x</a>', /script:/i],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/i],
    ['<div onclick="steal()">x</div>', /onclick/i],
    ['<style>body{display:none}</style><p>x</p>', /<style/i],
    ['<iframe src="https://evil.example"></iframe>', /iframe/i],
    ['<form action="https://evil.example"><input name="pwd"></form>', /<form|<input/i],
    ['<svg><script>alert(1)</script></svg>', /<script/i],
  ])('removes the unsafe part of %s', (html, unsafe) => {
    expect(sanitizeHtml(html)).not.toMatch(unsafe);
  });

  it('keeps ordinary markup, the width styles and links of any other scheme', () => {
    const out = sanitizeHtml(fitToWidth('<p>Bonjour</p><img src="/a.png"><table><tbody><tr><td>1</td></tr></tbody></table><a href="app://pages/my/vip">VIP</a>'));
    expect(out).toContain('<p style="max-width: 100%;">Bonjour</p>');
    expect(out).toContain('<img width="100%" style="max-width: 100%;" src="/a.png">');
    expect(out).toContain('<table style="width: 100%;">');
    expect(out).toContain('href="app://pages/my/vip"');
  });

  it.each([[null], [undefined], [''], [42]])('gives no markup for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
