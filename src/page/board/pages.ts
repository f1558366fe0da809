// The board family's pages, loaded together as one chunk.
export { AllBoardsPage, AllBoardsPanel } from './AllBoardsPage';
export { BoardPage } from './BoardPage';
