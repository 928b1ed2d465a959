import { ComingSoon } from '../../../features/shell/ComingSoon';

export default function StaffConversationRoute() {
  return <ComingSoon title="Conversation" />;
}
