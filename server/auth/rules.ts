// The same input rules the app applies before sending, checked again here.
export { isEmail, isPhone, isResetCode, isValidPassword, normaliseEmail, PASSWORD_RULE } from '../../contract/accounts';
