// The password rule is said under the field as its hint and never as its placeholder, which the
// narrowest phones cut short.
export { isEmail, isPhone, isResetCode, isValidPassword, PASSWORD_RULE } from '@/contract/accounts';
