export { default } from '../(tabs)/billing';
