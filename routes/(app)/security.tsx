import { ComingSoon } from '@/features/shell/ComingSoon';

export default function SecurityRoute() {
  return <ComingSoon title="Security" />;
}
