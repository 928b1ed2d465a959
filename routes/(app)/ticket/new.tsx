import { NewTicket } from '../../../features/tickets/NewTicket';

export default function NewTicketRoute() {
  return <NewTicket />;
}
