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
  if (form.name.trim() === '') errors.name = 'Enter your name';
  if (!isEmail(form.email)) errors.email = 'Enter a valid email';
  if (!isPhone(form.phone)) errors.phone = 'Enter a valid phone number';
  if (!isValidPassword(form.password)) errors.password = PASSWORD_RULE;
  if (form.confirm !== form.password) errors.confirm = "Passwords don't match";
  return errors;
}
