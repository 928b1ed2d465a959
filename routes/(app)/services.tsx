import { ComingSoon } from '@/features/shell/ComingSoon';

export default function ServicesRoute() {
  return <ComingSoon title="Services" />;
}
