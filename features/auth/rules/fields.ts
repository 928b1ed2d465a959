export { isEmail, isPhone, isResetCode, isValidPassword, PASSWORD_RULE } from '@/contract/accounts';
