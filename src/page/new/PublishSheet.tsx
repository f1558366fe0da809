// The sheet that publishes a text-and-picture topic: it uploads the pictures one
// at a time, counting them, and then sends the topic.

import { usePageState } from '../../app/useHolder';
import { LottieView } from '../../components/LottieView';
import { composerServices, uploadPictures } from './composerWiring';
import { type PublishRequest, PublishSheetState, UPLOADING_TEXT } from './mixedEditor';
import css from './PublishSheet.module.css';

export function PublishSheet({ request, onDone }: { request: PublishRequest; onDone: () => void }) {
  const state = usePageState(() => {
    const services = composerServices();
    return new PublishSheetState(
      request,
      {
        topicAdmin: services.topicAdmin,
        uploadPictures,
        showMessage: services.showMessage,
        log: services.log,
      },
      onDone,
    );
  });
  return (
    <div data-testid="publish-sheet" data-phase={state.phase} className={css.sheet}>
      <div className={css.spacer} />
      <div className={css.box}>
        <LottieView path="lib/lottie/loading.json" width={200} height={200} />
        <div data-testid="sheet-count" className={css.count}>
          {state.count}
        </div>
        <div className={css.text}>{UPLOADING_TEXT}</div>
      </div>
    </div>
  );
}
