// "/new_mix": the text-and-picture editor. The body alternates text and
// pictures; a body with pictures is published through the publish sheet.

import { useState } from 'react';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { showSheet } from '../../components/sheets';
import { useScreen, useWideLayout } from '../../components/useScreen';
import { AccountAvatarButton } from './AccountAvatarButton';
import { BlockEditor } from './BlockEditor';
import { BoardChoiceButton } from './BoardPicker';
import { BlockEditorState } from './blockEditor';
import { ComposerFrame } from './ComposerFrame';
import frame from './ComposerFrame.module.css';
import { PublishButton, PublishSuccessCard } from './ComposerPieces';
import { composerServices, pictureDeps } from './composerWiring';
import { EmojiPicker } from './EmojiPicker';
import css from './MixedEditorPage.module.css';
import { MixedEditorState, type SheetHandle } from './mixedEditor';
import { PublishSheet, startPublishing } from './PublishSheet';
import { pickPictures, takePhoto } from './pictures';

/**
 * Joins two state objects: a BlockEditorState, which handles the text and picture blocks and
 * passes them on through setBlocks, and a MixedEditorState, which holds the title, board, panel
 * mode and publishing. When a publish needs the sheet, the page state calls back into
 * openPublishSheet here and gets a handle for closing it. Panel mode 0 shows nothing, 1 the
 * keyboard bar and 2 the smiley panel. Hiding the keyboard means blurring whichever element has
 * focus, and does nothing when there is none.
 */
function dismissKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function MixedEditorPage() {
  const screen = useScreen();
  const wide = useWideLayout();
  const state = usePageState(() => {
    const services = composerServices();
    // The callback below refers to `page`, which has no value until the constructor returns, so
    // MixedEditorState must not open the sheet while it is being constructed. The written-out type
    // also spares TypeScript a circular inference.
    const page: MixedEditorState = new MixedEditorState({
      ...services,
      openPublishSheet(request, onDone) {
        // Publishing starts before the sheet is shown; the sheet is only handed the running job.
        const publishing = startPublishing(request, onDone);
        // The sheet is given the screen height less 150, so 800 becomes 650.
        const sheet = showSheet(<PublishSheet publishing={publishing} />, screen.height - 150);
        const handle: SheetHandle = { close: () => sheet.close() };
        // Passes the same object that is returned below, so the state can tell by identity which
        // sheet has ended. A promise callback runs later, so the caller already has the handle by
        // then.
        void sheet.done.then(() => page.sheetClosed(handle));
        return handle;
      },
    });
    return page;
  });
  // The initialiser runs once per mount, so the blocks survive re-renders. Its callbacks keep the
  // `state` of the first render, so usePageState must go on returning that same object.
  const [editor] = useState(
    () =>
      new BlockEditorState(
        {
          // The dependencies are built anew for each pick, not once with the editor.
          pickPictures: () => pickPictures(pictureDeps()),
          takePhoto: () => takePhoto(pictureDeps()),
          dismissKeyboard,
        },
        (blocks) => state.setBlocks(blocks),
      ),
  );
  // Used by the bar's smiley button and by the editor's own. The focus is dropped first so that
  // the panel replaces the keyboard instead of sharing the screen with it.
  const openSmileyPanel = () => {
    dismissKeyboard();
    state.setPanelMode(2);
  };
  // Shared by the keyboard bar and the smiley panel: it leaves either mode and also drops the
  // focus, since the keyboard may still be up.
  const collapse = (
    <button
      type="button"
      aria-label="收起"
      className={css.button}
      onClick={() => {
        state.setPanelMode(0);
        dismissKeyboard();
      }}
    >
      <Icon name="keyboard_hide" size={24} />
    </button>
  );
  // Cancelling pointer-down keeps the focus in the editor until the click handler drops it itself.
  // Wide layouts show only the collapse button in the panel's bar.
  const smiley = (
    <button
      type="button"
      aria-label="表情"
      className={css.button}
      onPointerDown={(e) => e.preventDefault()}
      onClick={openSmileyPanel}
    >
      <Icon name="emoji_emotions" size={24} />
    </button>
  );
  // Once published, the card replaces the editor and the app-bar actions disappear with it, so
  // there is nothing left on the page to publish again. Until then the panel mode decides what
  // sits under the editor, and a smiley picked there goes to the block editor, not to the page
  // state.
  return (
    <ComposerFrame
      name="mixed-editor"
      title=""
      onBack={() => void state.confirmLeave()}
      actions={
        state.published ? null : (
          <>
            <AccountAvatarButton />
            <BoardChoiceButton
              label={state.boardLabel}
              fid={state.fid}
              typeId={state.typeId}
              onChosen={(label, fid, typeId) => state.onBoardChosen(label, fid, typeId)}
            />
            <PublishButton outlined busy={state.publishing} onTap={() => void state.publish()} />
          </>
        )
      }
    >
      {state.published ? (
        <div className={frame.form}>
          <PublishSuccessCard />
        </div>
      ) : (
        <div className={css.body}>
          <BlockEditor
            editor={editor}
            title={state.title}
            panelMode={state.panelMode}
            onTitleChanged={(t) => state.setTitle(t)}
            onFocus={() => {
              // On narrow layouts focusing the text swaps the smiley panel for the keyboard bar.
              // Wide layouts leave the mode alone, so the panel can stay open while typing.
              if (!wide) state.setPanelMode(1);
            }}
            onSmileyButton={openSmileyPanel}
          />
          {state.panelMode === 1 && !wide && (
            <div data-testid="keyboard-bar" className={css['keyboard-bar']}>
              <MaxWidthFrame>
                <div className={css.ends}>
                  {smiley}
                  {collapse}
                </div>
              </MaxWidthFrame>
            </div>
          )}
          {state.panelMode === 2 && (
            <div data-testid="composer-panel" className={css.panel}>
              <MaxWidthFrame>
                <div className={wide ? css.centre : css.ends}>
                  {!wide && smiley}
                  {collapse}
                </div>
                <div className={css.picker}>
                  <EmojiPicker onPick={(code) => editor.insertText(code)} />
                </div>
              </MaxWidthFrame>
            </div>
          )}
        </div>
      )}
    </ComposerFrame>
  );
}
