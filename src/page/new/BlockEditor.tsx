// The mixed editor's title and body: one text field per text block, each picked
// picture with its delete button, and the tiles that add pictures (and smileys
// on wide layouts).

import { clsx } from 'clsx';
import { useNotifier } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { useWideLayout } from '../../components/useScreen';
import { platform } from '../../platform/Platform';
import css from './BlockEditor.module.css';
import type { BlockEditorState } from './blockEditor';
import { hasCamera } from './pictures';

/**
 * Draws `editor.blocks` in order and holds no text of its own. Typing, caret moves, focus and
 * picture deletion go to `editor` with the block's index, while the title goes through
 * `onTitleChanged` to the owner, which must hand it back as `title`.
 */
export function BlockEditor({
  editor,
  title,
  panelMode,
  onTitleChanged,
  onFocus,
  onSmileyButton,
}: {
  editor: BlockEditorState;
  title: string;
  /**
   * Only the value 2 matters here: it swaps the empty strip below the fields from `room` to
   * `panel-room`. Other values share the plain strip.
   */
  panelMode: number;
  onTitleChanged: (text: string) => void;
  onFocus: () => void;
  /**
   * Reached only from the smiley tile, which is drawn on wide layouts alone.
   */
  onSmileyButton: () => void;
}) {
  // The blocks are read straight from the `editor` object and not from React state, so the redraw
  // after an edit depends on this subscription.
  useNotifier(editor);
  const wide = useWideLayout();
  // Text and caret travel together. `onChange` reports typing and `onSelect` reports a caret that
  // moved without a change of text, so both end here. Without a known caret the end of the text
  // counts: "abc" gives 3.
  const report = (index: number, el: HTMLTextAreaElement) =>
    editor.edit(index, el.value, el.selectionStart ?? el.value.length);
  // Block keys join `generation` and index, such as "4-0". While the generation stands, a field
  // keeps its element, and with it focus and caret; a new generation makes React build each block
  // afresh. The index alone could hand an old element to a different block.
  return (
    <div data-testid="block-editor" className={css.editor}>
      <MaxWidthFrame>
        <input
          type="text"
          data-testid="mix-title"
          className={css.title}
          placeholder="标题"
          value={title}
          onChange={(e) => onTitleChanged(e.target.value)}
          onFocus={onFocus}
        />
        {editor.blocks.map((block, i) =>
          block.kind === 'txt' ? (
            <textarea
              key={`${editor.generation}-${i}`}
              data-testid="text-block"
              className={css.text}
              placeholder={i === 0 ? '正文' : '点击输入内容'}
              value={block.text}
              onChange={(e) => report(i, e.target)}
              onSelect={(e) => report(i, e.currentTarget)}
              onFocus={() => {
                // The editor learns which block has the focus before the page's `onFocus` runs.
                // The title field calls only `onFocus`, so focusing it tells the editor nothing.
                editor.focus(i);
                onFocus();
              }}
            />
          ) : (
            <div key={`${editor.generation}-${i}`} data-testid="picture-block" className={css.picture}>
              {block.picture?.url ? (
                <img
                  src={block.picture.url}
                  alt={block.text}
                  className={clsx(css.image, wide && css.narrow)}
                />
              ) : (
                <div className={css.missing}>{block.text}</div>
              )}
              <button
                type="button"
                aria-label="删除图片"
                className={css.delete}
                onClick={() => editor.deletePicture(i)}
              >
                <Icon name="close" size={20} />
              </button>
            </div>
          ),
        )}
        <div className={css.tiles}>
          <button
            type="button"
            aria-label="添加图片"
            className={css.tile}
            onClick={() => void editor.pickPictures()}
          >
            <Icon name="image" size={24} />
          </button>
          {hasCamera(platform().os) && (
            <button
              type="button"
              aria-label="拍照"
              className={css.tile}
              onClick={() => void editor.takePhoto()}
            >
              <Icon name="photo_camera" size={24} />
            </button>
          )}
          {wide && (
            <button type="button" aria-label="表情" className={css.tile} onClick={onSmileyButton}>
              <Icon name="emoji_emotions" size={24} />
            </button>
          )}
        </div>
      </MaxWidthFrame>
      <div className={panelMode === 2 ? css['panel-room'] : css.room} />
    </div>
  );
}
