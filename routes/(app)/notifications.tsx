import { Notifications } from '../../features/notifications/Notifications';

export default function NotificationsRoute() {
  return <Notifications />;
}
