import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function NewTicketRoute() {
  return <ComingSoon title="New ticket" />;
}
