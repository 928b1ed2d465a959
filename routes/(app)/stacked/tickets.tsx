export { Tickets as default } from '@/features/tickets/Tickets';
