// The topic composers' toolbar: smileys, mentions, the picture menu with its
// badge or progress ring, the attachment notice, and the member's avatar.

import { showActionSheet, showConfirmDialog } from '../../components/sheets';
import { useWideLayout } from '../../components/useScreen';
import { openPicturePreview } from '../photo/openPreview';
import { AccountAvatarButton } from './AccountAvatarButton';
import { ToolbarItem } from './ComposerPieces';
import css from './ComposerToolbar.module.css';
import type { TopicComposerState } from './topicComposer';

/**
 * Turns toolbar taps into calls on the shared TopicComposerState, then draws the picture badge or
 * ring from that state's `pictures` and `uploading`. The menu labels double as identifiers: the
 * action sheet shows them and the handler compares the chosen label with them, so they must stay
 * distinct. Inputs are blurred before a panel, the picture picker or the attachment notice opens,
 * while viewing and clearing pictures leave the focus alone.
 */
export const PICK_PICTURES = '选择图片（建议3张以内）';
export const VIEW_PICTURES = '查看图片';
export const CLEAR_PICTURES = '清空已上传图片';
export const ATTACHMENT_NOTICE = '由于Vostrel后台限制，请在发帖后于评论区上传附件';

/** The picture menu: picking, and while pictures exist viewing and clearing them. */
export function showPicturePickMenu(state: TopicComposerState, blurInputs: () => void): void {
  // Read once, when the menu opens, and used for both lists below. Labels and icons are matched by
  // position, so a new entry has to go at the same place in each.
  const has = state.pictures.length > 0;
  const labels = has ? [PICK_PICTURES, VIEW_PICTURES, CLEAR_PICTURES] : [PICK_PICTURES];
  const icons = has
    ? (['image_rounded', 'visibility', 'delete_outline_rounded'] as const)
    : (['image_rounded'] as const);
  showActionSheet(icons, labels, (choice, sheet) => {
    // Closing comes first, so the picker or the preview does not open on top of the menu.
    sheet.close();
    if (choice === PICK_PICTURES) {
      blurInputs();
      void state.choosePictures();
    } else if (choice === VIEW_PICTURES) {
      // Checked again because `has` dates from when the menu opened, and the pictures may have
      // changed since. The preview starts at the first picture.
      if (state.pictures.length > 0)
        openPicturePreview(
          state.pictures.map((p) => p.urlName),
          0,
        );
    } else if (choice === CLEAR_PICTURES) {
      state.clearPictures();
    }
  });
}

export function ComposerToolbar({
  state,
  blurInputs,
  mentions,
  attachments,
}: {
  state: TopicComposerState;
  blurInputs: () => void;
  /** The "提及某人" button (not on the trade page). */
  mentions: boolean;
  /** The "上传附件" button (not on the whisper board or the trade page). */
  attachments: boolean;
}) {
  const wide = useWideLayout();
  // Kind 0 is the smiley panel and kind 1 the mention panel, matching the panelKind test in
  // NewTopicPage. The blur comes first so that the keyboard gives way before the panel takes its
  // space.
  const panel = (kind: 0 | 1) => {
    blurInputs();
    state.togglePanel(kind);
  };
  // On the picture button the count wins over the progress ring: with two pictures present and a
  // third uploading it shows 2 and no ring. The ring appears only while the list is still empty.
  return (
    <div className={css.toolbar}>
      <button type="button" aria-label="表情" className={css.button} onClick={() => panel(0)}>
        <ToolbarItem icon="emoji_emotions" label="表情" wide={wide} />
      </button>
      {mentions && (
        <button type="button" aria-label="提及某人" className={css.button} onClick={() => panel(1)}>
          <ToolbarItem icon="person_add_rounded" label="提及某人" wide={wide} />
        </button>
      )}
      <button
        type="button"
        aria-label="上传图片"
        className={css.button}
        onClick={() => showPicturePickMenu(state, blurInputs)}
      >
        <ToolbarItem icon="image" label="上传图片" wide={wide} />
        {state.pictures.length > 0 ? (
          <span data-testid="picture-badge" className={css.badge}>
            {state.pictures.length}
          </span>
        ) : state.uploading ? (
          <span data-testid="picture-uploading" className={css.ring} />
        ) : null}
      </button>
      {attachments && (
        <button
          type="button"
          aria-label="上传附件"
          className={css.button}
          onClick={() => {
            // No upload starts here; the button only explains that attachments have to be added in
            // the comments after posting.
            blurInputs();
            showConfirmDialog(ATTACHMENT_NOTICE, { title: '提示', confirmText: '我知道了', cancelText: '' });
          }}
        >
          <ToolbarItem icon="upload" label="上传附件" wide={wide} />
        </button>
      )}
      <AccountAvatarButton compact />
    </div>
  );
}
