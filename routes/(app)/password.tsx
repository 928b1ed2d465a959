import { ComingSoon } from '@/features/shell/ComingSoon';

export default function ChangePasswordRoute() {
  return <ComingSoon title="Change password" />;
}
