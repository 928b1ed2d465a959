export { Book as default } from '@/features/bookings/Book';
