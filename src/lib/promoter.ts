// The promoter sign-up form's checks. Their messages are French in both languages.
import { toText } from './num';
import { hasAt } from './signin';

/** The mobile number has exactly this many characters. */
export const PROMOTER_PHONE_LENGTH = 10;
export const PHONE_EXAMPLE = 'Exemple:0612345678';

export interface PromoterProblem {
  toast: string;
  /** The example line shows from now on. */
  example: boolean;
}

/** The first check the form fails, in order (e-mail, telephone, its length), or null when it may be sent. */
export function promoterProblem(form: { phone: unknown; remark: unknown }): PromoterProblem | null {
  if (!hasAt(form.remark)) return { toast: 'Veuillez entrer votre numéro de email', example: false };
  const phone = toText(form.phone);
  if (!phone) return { toast: 'Veuillez entrer votre numéro de téléphone', example: false };
  if (phone.length !== PROMOTER_PHONE_LENGTH) return { toast: 'Veuillez remplir votre mobile', example: true };
  return null;
}

/** What the telephone field keeps of a typed text: its first ten characters. */
export function promoterPhone(typed: unknown): string {
  return toText(typed).slice(0, PROMOTER_PHONE_LENGTH);
}
