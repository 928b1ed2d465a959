import { ComingSoon } from '@/features/shell/ComingSoon';

export default function ProductsRoute() {
  return <ComingSoon title="Products" />;
}
