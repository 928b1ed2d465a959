import { ACCOUNT_WORDS } from '@/contract/accounts';
import { isEmail, isPhone, isValidPassword, PASSWORD_RULE } from './fields';

export type SignupForm = {
  name: string;
  email: string;
  phone: string;
  company: string;
  password: string;
  confirm: string;
};

export type SignupErrors = Partial<Record<'name' | 'email' | 'phone' | 'password' | 'confirm', string>>;

/** Every check at once, so the form can show all its messages together. */
export function signupErrors(form: SignupForm): SignupErrors {
  const errors: SignupErrors = {};
  if (form.name.trim() === '') errors.name = ACCOUNT_WORDS.nameMissing;
  if (!isEmail(form.email)) errors.email = ACCOUNT_WORDS.emailInvalid;
  if (!isPhone(form.phone)) errors.phone = ACCOUNT_WORDS.phoneInvalid;
  if (!isValidPassword(form.password)) errors.password = PASSWORD_RULE;
  if (form.confirm !== form.password) errors.confirm = "Passwords don't match";
  return errors;
}
