import { ComingSoon } from '../../features/shell/ComingSoon';

export default function ForgotRoute() {
  return <ComingSoon title="Reset password" />;
}
