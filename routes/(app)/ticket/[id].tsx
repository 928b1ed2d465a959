import { TicketDetail } from '../../../features/tickets/TicketDetail';

export default function TicketDetailRoute() {
  return <TicketDetail />;
}
