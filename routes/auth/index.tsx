import { ComingSoon } from '../../features/shell/ComingSoon';

export default function LoginRoute() {
  return <ComingSoon title="Sign in" />;
}
