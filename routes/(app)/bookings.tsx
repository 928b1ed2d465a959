import { ComingSoon } from '@/features/shell/ComingSoon';

export default function BookingsRoute() {
  return <ComingSoon title="My bookings" />;
}
