// What other features may use of tickets: one ticket's row, as the home dashboard lists recent ones.
export { TicketRow } from './TicketRow';
