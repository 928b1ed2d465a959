import { ComingSoon } from '@/features/shell/ComingSoon';

export default function AssetsRoute() {
  return <ComingSoon title="My assets" />;
}
