/*
 * Checks the sign-up form's verdict on a telephone and e-mail pair, and the cut applied to typed
 * numbers. The two work together: the cut shortens a text to ten characters but does not pad it,
 * so a number that is too short is left for the verdict to report.
 */
import { describe, expect, it } from 'vitest';
import { promoterPhone, promoterProblem } from './promoter';

describe('promoter checks', () => {
  // Sent as a number, 612345678 has no leading zero and reads as nine characters, so it fails on
  // length.
  it.each([
    ['an empty form', '', '', { toast: 'Veuillez entrer votre numéro de email', example: false }],
    ['an e-mail without the at sign and a good number', '0612345678', 'alice.example.com', { toast: 'Veuillez entrer votre numéro de email', example: false }],
    ['no number', '', 'a@b.fr', { toast: 'Veuillez entrer votre numéro de téléphone', example: false }],
    ['9 digits', '061234567', 'a@b.fr', { toast: 'Veuillez remplir votre mobile', example: true }],
    ['11 characters', '06123456789', 'a@b.fr', { toast: 'Veuillez remplir votre mobile', example: true }],
    ['10 digits', '0612345678', 'a@b.fr', null],
    ['a number sent as a number', 612345678, 'a@b.fr', { toast: 'Veuillez remplir votre mobile', example: true }],
  ])('%s', (_name, phone, remark, problem) => {
    expect(promoterProblem({ phone, remark })).toEqual(problem);
  });

  it.each([
    ['06123456789012', '0612345678'],
    ['0612', '0612'],
    [null, ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(promoterPhone(typed)).toBe(kept);
  });
});
