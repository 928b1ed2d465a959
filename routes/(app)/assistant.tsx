import { ComingSoon } from '@/features/shell/ComingSoon';

export default function AssistantRoute() {
  return <ComingSoon title="IT assistant" />;
}
