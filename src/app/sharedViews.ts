// Connects the shared views to the pages their taps open: shared views never
// import pages, so the app hands them the openers at start-up.
import { setTopicServices } from '../components/topic/topicModel';
import { openPicturePreview } from '../page/photo/openPreview';
import { families } from './families';

export function connectSharedViews(): void {
  setTopicServices({
    openPictures: (images, index) => openPicturePreview(images, index, true),
    prefetchThread: () => void families.thread.prefetch(),
  });
}
