/*
 * Pins the text replacements made on server HTML and the page path taken out of a link. The
 * expected strings are exact, down to letter case and double spaces, so a change to a pattern or
 * its replacement shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_PICTURE_STYLE, fitPictures, fitToWidth, linkPagePath } from './richText';

describe('fitToWidth', () => {
  it('widens pictures, paragraphs and tables in any case, writing the tag in lower case', () => {
    // Closing tags keep their case because the patterns match openings alone. The double space
    // comes from the replacement's own trailing space meeting the one already in the tag.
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
  // The tag name must be followed by a space, "/", ">" or the end of the text: `<image>` and
  // `<imgs>` stay untouched, while an unfinished `<img` at the end is styled.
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
