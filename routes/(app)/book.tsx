import { ComingSoon } from '@/features/shell/ComingSoon';

export default function BookRoute() {
  return <ComingSoon title="Book a service" />;
}
