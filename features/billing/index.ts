// What other features may use of billing: the balance still owed, for the home dashboard.
export { balanceDue } from './rules/balance';
