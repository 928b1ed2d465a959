export { NewTicket as default } from '@/features/tickets/NewTicket';
