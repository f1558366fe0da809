// The collection family's pages, loaded together as one chunk.
export { CollectionDetailPage } from './CollectionDetailPage';
export { SquareEntryPage } from './SquareEntryPage';
