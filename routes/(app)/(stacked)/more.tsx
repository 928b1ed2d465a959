export { default } from '../(tabs)/more';
