import { ChatTab } from '../../../features/chat/ChatTab';

export default ChatTab;
