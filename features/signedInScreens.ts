// Every layout and screen behind sign-in, in one module: the web build makes of it one file of its
// own, fetched once someone has signed in, so that a visitor's first screen does not wait for it.
// Only features/signedIn.tsx imports it, and only by import(); a static import would pull it all
// back into the first bundle.
export { AppLayout } from './shell/AppLayout';
export { TabsLayout } from './shell/TabsLayout';
export { ChangePassword } from './account/ChangePassword';
export { More } from './account/More';
export { Profile } from './account/Profile';
export { Security } from './account/Security';
export { Billing } from './billing/Billing';
export { Book } from './bookings/Book';
export { Bookings } from './bookings/Bookings';
export { ChatTab } from './chat/ChatTab';
export { StaffConversation } from './chat/StaffConversation';
export { Home } from './home/Home';
export { Notifications } from './notifications/Notifications';
export { Assets } from './selfhelp/Assets';
export { Assistant } from './selfhelp/Assistant';
export { Knowledge } from './selfhelp/Knowledge';
export { Plans } from './services/Plans';
export { Services } from './services/Services';
export { Cart } from './shop/Cart';
export { Orders } from './shop/Orders';
export { ProductDetail } from './shop/ProductDetail';
export { Products } from './shop/Products';
export { Shop } from './shop/Shop';
export { NewTicket } from './tickets/NewTicket';
export { TicketDetail } from './tickets/TicketDetail';
export { Tickets } from './tickets/Tickets';
