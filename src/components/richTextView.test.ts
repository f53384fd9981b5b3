// @vitest-environment happy-dom
import '@/platform/fake/happyDomPurify';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import richTextView from './richTextView.vue';

/**
 * Pairs a harmless link and picture with a script link, an event attribute and a script element.
 * The order matters: the tests pick the second link and the second picture by index.
 */
const BODY =
  '<p>Hello <a href="https://pages/my/vip">VIP</a> <a href="javascript:alert(1)">bad</a></p>' +
  '<img src="/a.png" onerror="alert(1)"><img src="/b.png"><script>alert(2)</script>';

describe('richTextView', () => {
  it('draws the sanitised text only', () => {
    const w = mount(richTextView, { props: { content: BODY } });
    const html = w.html();
    expect(html).toContain('Hello');
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
  });

  it('reports a tapped picture with every picture of the text, and a tapped link without following it', async () => {
    const w = mount(richTextView, { props: { content: BODY }, attachTo: document.body });
    // Index 1 is /b.png. The event carries the tapped address first, then all the addresses in
    // document order, so a viewer can open at the right one.
    await w.findAll('img')[1].trigger('click');
    expect(w.emitted('preview')).toEqual([['/b.png', ['/a.png', '/b.png']]]);

    const link = w.find('a[href="https://pages/my/vip"]');
    // Built by hand to keep hold of the event and read defaultPrevented afterwards. Without
    // cancelable, preventDefault() would have no effect and the check would fail even though the
    // component called it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(w.emitted('navigate')).toEqual([['https://pages/my/vip']]);

    // The script link lost its address: the tap reports an empty one, which opens nothing.
    await w.findAll('a')[1].trigger('click');
    expect(w.emitted('navigate')?.[1]).toEqual(['']);
    // This file has no afterEach, so the view attached to document.body is removed here.
    w.unmount();
  });

  it('follows a change of its content', async () => {
    const w = mount(richTextView, { props: { content: '<p>one</p>' } });
    await w.setProps({ content: '<p>two</p>' });
    expect(w.text()).toBe('two');
    // A null content after a real one must clear the old text rather than leave it or print
    // "null".
    await w.setProps({ content: null });
    expect(w.text()).toBe('');
  });
});
