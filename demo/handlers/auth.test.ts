/*
 * Runs the sign-in endpoints through the demo server's own entry point, each case on a fresh
 * server so that codes and members do not carry over. Validation codes are random, so the tests
 * read them back from the server's state with lastCode.
 */
import { describe, expect, it } from 'vitest';
import { createDemo } from '../index';
import { lastCode } from './auth';

/**
 * Posts in English and returns only the reply's body; an empty guid makes the request a guest's.
 */
function post(demo: ReturnType<typeof createDemo>, path: string, fields: Record<string, unknown>, guid = '') {
  return demo.handle('POST', path, fields, { guid, Language: '2' }).body;
}

describe('demo sign-in endpoints', () => {
  it('accepts only the identity token of the stand-in provider, and Apple only with its code', () => {
    const demo = createDemo();
    const google = { type: 1, openid: 'google-x', name: 'X', email: '', Language: 2 };
    expect(post(demo, '/app/Login/dsflogin', { ...google, idtoken: 'forged' }).code).toBe(400);
    // The token must name both provider and openid. A first sign-in creates a member without a
    // telephone, hence the empty string.
    expect(post(demo, '/app/Login/dsflogin', { ...google, idtoken: 'demo-id-token.google.google-x' })).toMatchObject({ code: 0, msg: { telephone: '' } });
    const apple = { type: 2, openid: 'apple-y', idtoken: 'demo-id-token.apple.apple-y' };
    expect(post(demo, '/app/Login/dsflogin', apple).code).toBe(400);
    expect(post(demo, '/app/Login/dsflogin', { ...apple, authcode: 'c' }).code).toBe(0);
  });

  it('a validation code is checked against the number it was sent to and serves once', () => {
    const demo = createDemo();
    post(demo, '/app/Tool/sendsms', { mobile: '3370000001', email: 'a@b', sendtype: 'e' });
    const code = lastCode(demo.db, '3370000001')!;
    const form = { invitecode: '', username: '70000001', userpwd: 'pw', email: 'a@b', Language: 2 };
    // The code belongs to 3370000001, while calling code 1 gives 170000001. The refusal does not
    // use the code up, so the next line can still register with it.
    expect(post(demo, '/app/Login/register', { ...form, countrycode: '1', smscode: code }).code).toBe(400);
    expect(post(demo, '/app/Login/register', { ...form, countrycode: '33', smscode: code }).code).toBe(0);
    expect(post(demo, '/app/Login/register', { ...form, username: '70000002', countrycode: '33', smscode: code }).code).toBe(400);
  });

  it('a telephone change needs a code sent to the new number', () => {
    const demo = createDemo();
    expect(post(demo, '/app/member/altertelephone', { telephone: '655443322', smscode: '1' }, 'demo-guid-alice').code).toBe(400);
    post(demo, '/app/Tool/sendsms', { mobile: '237655443322' });
    const smscode = lastCode(demo.db, '237655443322');
    expect(post(demo, '/app/member/altertelephone', { telephone: '655443322', smscode }, 'demo-guid-alice').code).toBe(0);
    // The first seeded member is Alice. Her calling code goes from 33 to 237, taken from the
    // number the code was sent to.
    expect(demo.db.members[0]).toMatchObject({ telephone: '655443322', countrycode: '237' });
    expect(post(demo, '/app/member/altertelephone', { telephone: '655443322', smscode }).code).toBe(3002);
  });
});
