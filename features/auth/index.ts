// What other features may use of sign-in: the password and phone rules the account screens share.
export { PASSWORD_RULE, isPhone, isValidPassword } from './rules/fields';
