import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function TicketDetailRoute() {
  return <ComingSoon title="Ticket" />;
}
