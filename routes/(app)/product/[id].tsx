import { ComingSoon } from '@/features/shell/ComingSoon';

export default function ProductDetailRoute() {
  return <ComingSoon title="Product" />;
}
