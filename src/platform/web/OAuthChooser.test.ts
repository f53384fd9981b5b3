// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OAuthChooser from './OAuthChooser.vue';
import { cancelChooser, WebOAuth } from './oauth';

// Ends a chooser the test left open, so that its login does not carry over into the next case.
afterEach(() => cancelChooser());

describe('the sign-in stand-in chooser', () => {
  // The number 1 and the string '1' must both give French, while 2 and a missing language give
  // English.
  it.each([
    [1, 'google', 'Se connecter avec Google', 'Comptes de démonstration', 'Annuler'],
    ['1', 'apple', 'Se connecter avec Apple', 'Comptes de démonstration', 'Annuler'],
    [2, 'google', 'Sign in with Google', 'Demo accounts', 'Cancel'],
    [undefined, 'apple', 'Sign in with Apple', 'Demo accounts', 'Cancel'],
  ] as const)('with Language %j speaks the app language for %s', async (language, provider, heading, note, cancel) => {
    // Starting the login first gives the chooser a provider to draw when it mounts. The promise is
    // dropped because the case checks texts and picks no account.
    void new WebOAuth().login(provider);
    const w = mount(OAuthChooser, { props: { language } });
    const dialog = w.get('[role="dialog"]');
    expect(dialog.attributes('aria-label')).toBe(heading);
    expect(w.get('.oauth-title').text()).toBe(heading);
    expect(w.get('.oauth-note').text()).toBe(note);
    expect(w.get('.oauth-cancel').text()).toBe(cancel);
    w.unmount();
  });
});
