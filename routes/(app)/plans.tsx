import { ComingSoon } from '@/features/shell/ComingSoon';

export default function PlansRoute() {
  return <ComingSoon title="IT support plans" />;
}
