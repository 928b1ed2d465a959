// The balance rules are the contract's, so the app's figures are the server's to the paisa.
export { balanceDue, documentBalance, isOutstandingInvoice } from '@/contract/money';
