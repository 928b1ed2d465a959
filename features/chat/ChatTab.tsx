import { useAuth } from '@/core/auth';
import { isStaffRole } from '@/core/auth/roles';
import { CustomerChat } from './CustomerChat';
import { StaffInbox } from './StaffInbox';

/** The chat tab: staff work the inbox, a customer goes straight into their conversation. */
export function ChatTab() {
  const { user } = useAuth();
  return isStaffRole(user?.role) ? <StaffInbox /> : <CustomerChat />;
}
