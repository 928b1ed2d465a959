import { ComingSoon } from '@/features/shell/ComingSoon';

export default function KnowledgeRoute() {
  return <ComingSoon title="Knowledge base" />;
}
