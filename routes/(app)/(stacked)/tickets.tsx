export { default } from '../(tabs)/tickets';
