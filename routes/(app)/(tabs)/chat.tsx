import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function ChatTabRoute() {
  return <ComingSoon title="Chat" />;
}
