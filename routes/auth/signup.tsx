import { ComingSoon } from '../../features/shell/ComingSoon';

export default function SignupRoute() {
  return <ComingSoon title="Create your account" />;
}
