import { StaffConversation } from '../../../features/chat/StaffConversation';

export default StaffConversation;
