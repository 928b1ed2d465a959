export { StaffConversation as default } from '@/features/chat/StaffConversation';
