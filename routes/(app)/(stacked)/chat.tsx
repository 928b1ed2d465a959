export { default } from '../(tabs)/chat';
