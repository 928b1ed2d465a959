import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function TicketsRoute() {
  return <ComingSoon title="Tickets" />;
}
