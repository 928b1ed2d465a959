import { assetsApi } from './assets';
import { authApi } from './auth';
import { billingApi } from './billing';
import { bookingsApi } from './bookings';
import { chatApi } from './chat';
import { knowledgeApi } from './knowledge';
import { notificationsApi } from './notifications';
import { ordersApi } from './orders';
import { productsApi } from './products';
import { reportsApi } from './reports';
import { servicesApi } from './services';
import { ticketsApi } from './tickets';
import { usersApi } from './users';

export type { AssignableUser } from './users';
/** Every server call of the app, by group. */
export const api = {
  auth: authApi,
  tickets: ticketsApi,
  users: usersApi,
  assets: assetsApi,
  products: productsApi,
  services: servicesApi,
  orders: ordersApi,
  bookings: bookingsApi,
  knowledge: knowledgeApi,
  notifications: notificationsApi,
  chat: chatApi,
  billing: billingApi,
  reports: reportsApi,
};

export { ApiError } from './errors';
export { API_URL } from './config';
export { messageFrom } from './chat';
export type { Asset } from './assets';
export type { AuthAnswer, ProfileFields, SignupFields, User } from './auth';
export type { BillingDocument, BillingDocumentType, QuotationDecision } from './billing';
export type { Booking, BookingFields } from './bookings';
export type { Conversation, Message, MessageAttachment } from './chat';
export type { Article } from './knowledge';
export type { Notification } from './notifications';
export type { Order } from './orders';
export type { Product, ProductCategory } from './products';
export type { Plan, PlanCategory, Service } from './services';
export type {
  Ticket,
  TicketCategory,
  TicketComment,
  TicketCreateFields,
  TicketListItem,
  TicketPriority,
  TicketStats,
  TicketStatus,
  TicketUpdateFields,
} from './tickets';
