export { TicketDetail as default } from '@/features/tickets/TicketDetail';
