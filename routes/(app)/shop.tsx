import { ComingSoon } from '@/features/shell/ComingSoon';

export default function ShopRoute() {
  return <ComingSoon title="Shop" />;
}
