// The sheet that publishes a text-and-picture topic: it uploads the pictures one
// at a time, counting them, and then sends the topic.

import { usePageState } from '../../app/useHolder';
import { LottieView } from '../../components/LottieView';
import { composerServices, uploadPictures } from './composerWiring';
import { type PublishRequest, PublishSheetState, UPLOADING_TEXT } from './mixedEditor';
import css from './PublishSheet.module.css';

/**
 * The sheet's publishing, started at once: the first picture is on its way
 * while the sheet still draws. The sheet's view takes it over; closing the
 * sheet abandons it.
 */
export function startPublishing(request: PublishRequest, onDone: () => void): PublishSheetState {
  const services = composerServices();
  const state = new PublishSheetState(
    request,
    {
      topicAdmin: services.topicAdmin,
      uploadPictures,
      showMessage: services.showMessage,
      log: services.log,
    },
    onDone,
  );
  state.start();
  return state;
}

export function PublishSheet({ publishing }: { publishing: PublishSheetState }) {
  const state = usePageState(() => publishing);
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
