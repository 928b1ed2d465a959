import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function HomeRoute() {
  return <ComingSoon title="Home" />;
}
