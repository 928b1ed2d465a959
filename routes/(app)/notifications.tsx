import { ComingSoon } from '../../features/shell/ComingSoon';

export default function NotificationsRoute() {
  return <ComingSoon title="Notifications" />;
}
