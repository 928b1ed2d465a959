import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function MoreRoute() {
  return <ComingSoon title="More" />;
}
