// The message family's pages and the home shell's messages tab, loaded together as one chunk.
export { conversationPageRoute } from './ConversationPage';
export { MessagesTab } from './MessagesTab';
export { noticeListRoute } from './NoticeListPage';
