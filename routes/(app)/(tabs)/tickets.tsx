import { Tickets } from '../../../features/tickets/Tickets';

export default function TicketsRoute() {
  return <Tickets />;
}
