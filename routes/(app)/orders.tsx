import { ComingSoon } from '@/features/shell/ComingSoon';

export default function OrdersRoute() {
  return <ComingSoon title="My orders" />;
}
