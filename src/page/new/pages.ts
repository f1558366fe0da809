// The composer family's pages, as the route table takes them.

export { BoardRulesPage } from './BoardRulesPage';
export { EditPostPage } from './EditPostPage';
export { MixedEditorPage } from './MixedEditorPage';
export { NewTopicPage } from './NewTopicPage';
export { PostSentPage } from './PostSentPage';
export { TradePostPage } from './TradePostPage';
