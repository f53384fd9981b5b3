/*
 * Checks which addresses the web view agrees to frame, with which sandbox, and what it logs on
 * refusal. It then follows a view from open to close through webViewState, which the tests share.
 * Each test that opens a view must therefore close it, or the later checks on the list would see
 * it.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, frameLoaded, IframeWebView, onFrameNavigation, OWN_ORIGIN_SANDBOX, webViewFrame, webViewState } from './misc';

/**
 * One https host and one http host with a port, so the cases can tell apart what is allowed for
 * each scheme.
 */
const ALLOWED = { origin: 'http://127.0.0.1:5173', hosts: ['https://pay.example.com', 'http://pay-dev.example.com:8080/'] };

describe('the web view', () => {
  // The gateway row is framed although its host is not listed: https is enough there, whereas http
  // needs the app's own origin or a listed host with the same port.
  it.each([
    ['https://pay.example.com/paypal.html?orderno=A1&total=12.5', FRAME_SANDBOX],
    ['https://docs.example.com/h5/#/pages/msg/notice_detail?type=zcxy', FRAME_SANDBOX],
    ['  https://PAY.example.com/paypalE.html', FRAME_SANDBOX],
    ['http://127.0.0.1:5173/paypal.html?orderno=A1', OWN_ORIGIN_SANDBOX],
    ['https://gateway.example.net/checkout?ref=9', FRAME_SANDBOX],
    ['http://pay-dev.example.com:8080/paypal.html', FRAME_SANDBOX],
  ])('frames %s', (url, sandbox) => {
    // The address comes back normalised: outer spaces go and PAY.example.com turns lower case,
    // while the path keeps its capitals.
    expect(webViewFrame(url, ALLOWED)).toEqual({ url: new URL(url.trim()).href, sandbox });
  });

  it('frames a page of its own origin without its rights, even when a host setting names that origin', () => {
    const own = { origin: 'https://app.example.com', hosts: ['https://app.example.com'] };
    // The origin is listed as a host here too, so this fails if the host list were to override the
    // own-origin rule.
    expect(webViewFrame('https://app.example.com/paypal.html', own)?.sandbox).toBe(OWN_ORIGIN_SANDBOX);
    expect(OWN_ORIGIN_SANDBOX.split(' ')).not.toContain('allow-same-origin');
  });

  // The logged text leaves out path, query and user name. In the row with pay.example.com before
  // the @, that part is only a user name, so the host logged is evil.example.
  it.each([
    ['another host over http', 'http://evil.example/pay', 'http: evil.example'],
    ['the https payment host over http', 'http://pay.example.com/paypal.html', 'http: pay.example.com'],
    ['the http payment host on another port', 'http://pay-dev.example.com:8081/paypal.html', 'http: pay-dev.example.com:8081'],
    ['a look-alike of the http payment host', 'http://pay-dev.example.com.evil.example:8080/', 'http: pay-dev.example.com.evil.example:8080'],
    ['the allowed host as a user name', 'https://pay.example.com@evil.example/?token=secret', 'https: evil.example'],
    ['a user name on the allowed host', 'https://user:pw@pay.example.com/', 'https: pay.example.com'],
    ['a look-alike of its own origin', 'http://127.0.0.1:5174/', 'http: 127.0.0.1:5174'],
    ['a script address', 'javascript:alert(document.cookie)', 'javascript:'],
    ['a data page', 'data:text/html,<script>alert(1)</script>', 'data:'],
    ['a blob of its own origin', 'blob:http://127.0.0.1:5173/5d2c', 'blob:'],
    ['a relative address', '/paypal.html?orderno=A1', 'not an address'],
    ['no address', undefined, 'not an address'],
  ])('refuses %s, logging only its scheme and host', (_what, url, logged) => {
    const log: unknown[][] = [];
    expect(webViewFrame(url, ALLOWED, (...a) => log.push(a))).toBeNull();
    expect(log).toEqual([['web view refused:', logged]]);
  });

  it('draws an allowed page until it is closed, and nothing for a refused one', () => {
    const view = new IframeWebView(ALLOWED);
    const refused = view.open({ url: 'http://evil.example/', topOffsetPx: 44, heightPx: 0 });
    expect(webViewState.views).toEqual([]);
    // A refused open still returns a handle, so callers can close it without checking.
    refused.close();
    const shown = view.open({ url: 'https://pay.example.com/paypal.html?orderno=A1', topOffsetPx: 44, heightPx: 600 });
    expect(webViewState.views).toEqual([
      { id: expect.any(Number), url: 'https://pay.example.com/paypal.html?orderno=A1', sandbox: FRAME_SANDBOX, topOffsetPx: 44, heightPx: 600 },
    ]);
    shown.close();
    expect(webViewState.views).toEqual([]);
  });

  it("tells of the frame's own navigations: each load after its first, while the view is open", () => {
    const told: string[] = [];
    const stop = onFrameNavigation(() => told.push('moved'));
    const shown = new IframeWebView(ALLOWED).open({ url: 'https://pay.example.com/paypal.html?orderno=A1', topOffsetPx: 44, heightPx: 600 });
    // Ours is the first entry only because the previous test closed its view.
    const id = webViewState.views[0].id;
    // The first load is the page that was asked for, so it is not reported; the next two give the
    // two 'moved' entries.
    frameLoaded(id);
    expect(told).toEqual([]);
    frameLoaded(id);
    frameLoaded(id);
    expect(told).toEqual(['moved', 'moved']);
    shown.close();
    // Sent before stop, so the silence comes from the view being closed and not from the listener
    // being removed.
    frameLoaded(id);
    stop();
    expect(told).toEqual(['moved', 'moved']);
  });
});
