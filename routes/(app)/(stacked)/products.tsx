export { default } from '../(tabs)/products';
