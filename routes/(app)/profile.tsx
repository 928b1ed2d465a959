import { ComingSoon } from '@/features/shell/ComingSoon';

export default function ProfileRoute() {
  return <ComingSoon title="Profile" />;
}
