import { ComingSoon } from '@/features/shell/ComingSoon';

export default function CartRoute() {
  return <ComingSoon title="Cart" />;
}
