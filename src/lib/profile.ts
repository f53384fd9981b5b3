// The profile form: the six fields it edits and the body that saves them.
import { isRecord, toText } from './num';

/** The fields of the profile's `member` record that the form edits, as texts. */
export interface ProfileForm {
  headimgurl: string;
  userreal: string;
  industry: string;
  address: string;
  facebook: string;
  email: string;
}

const FIELDS = ['headimgurl', 'userreal', 'industry', 'address', 'facebook', 'email'] as const;

/**
 * The form's fields from a `/app/member/index` reply, each "" when it has no value; null when the
 * reply holds no `member` record (a signed-out answer): then there is no profile to edit or save.
 */
export function readProfileForm(msg: unknown): ProfileForm | null {
  if (!isRecord(msg) || !isRecord(msg.member)) return null;
  const m = msg.member;
  return Object.fromEntries(FIELDS.map((k) => [k, toText(m[k])])) as unknown as ProfileForm;
}

/** The body of `/app/member/subinfo`: every field as edited, "" when empty; the name travels as `username`. */
export function subinfoBody(form: ProfileForm, guid: string, Language: unknown) {
  return {
    guid,
    Language,
    headimgurl: toText(form.headimgurl),
    username: toText(form.userreal),
    address: toText(form.address),
    industry: toText(form.industry),
    facebook: toText(form.facebook),
    email: toText(form.email),
  };
}
