// "/topic_edit" {tid, pid}: editing a post through the forum's web edit form.

import { clsx } from 'clsx';
import { useRef, useState } from 'react';
import { usePageState } from '../../app/useHolder';
import { TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BounceTap, LoadingFooter } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { StatusPlaceholder } from '../../components/StatusViews';
import { pictureSrc } from '../topic/viewSupport';
import { editPostServices } from './composerWiring';
import css from './EditPostPage.module.css';
import { EDIT_RULES, EditPostState, LOAD_FAILED_TEXT } from './editPost';

/**
 * Draws an EditPostState according to its phase: a loading footer, a failure with a retry that
 * calls loadForm again, a refusal, or the form itself. The form's fields show the state's title
 * and text and write each change straight back, and submit, picture upload and link copying are
 * also calls on that state. The page itself keeps only whether the content field has focus. A
 * refusal lists the fixed editing rules and adds the state's own message below them when there is
 * one.
 */
function EditRefusedView({ message }: { message: string }) {
  return (
    <div data-testid="edit-refused" className={css.refused}>
      {EDIT_RULES.map((rule) => (
        <div key={rule}>{rule}</div>
      ))}
      {message !== '' && <div className={css.reason}>{message}</div>}
    </div>
  );
}

/**
 * Either id may be null; both are handed on as they are, so dealing with a missing one is up to
 * EditPostState.
 */
export function EditPostPage({ tid, pid }: { tid: number | null; pid: number | null }) {
  const state = usePageState(() => new EditPostState(tid, pid, editPostServices()));
  // Exists only to show the "编辑完成" button while the content field has focus. That button cancels
  // pointer-down because the default would blur the field, set this to false and remove the button
  // before its click could run.
  const [contentFocused, setContentFocused] = useState(false);
  // Lets the "编辑完成" button blur the field. It is null outside the form phase, when no textarea is
  // mounted.
  const content = useRef<HTMLTextAreaElement | null>(null);
  // Gates the app-bar actions and the fields together, so there is no submit button until a form
  // has been loaded to submit.
  const ready = state.phase === 'form';
  // The phase checks exclude one another, so the list below the bar holds one view at a time while
  // the bar itself stays in place throughout. Tapping a picture tile asks the state to copy that
  // picture's link and does not edit the text from here; the hint explaining this appears only
  // when there is at least one picture. The last tile is not a picture but the add button, and it
  // remains when the list is empty.
  return (
    <TitleBarFrame>
      <div data-page="topic-edit" data-phase={state.phase} className={css.page}>
        <div className={css.bar}>
          <PlainAppBar />
          {ready && (
            <div className={css.actions}>
              {contentFocused && (
                <button
                  type="button"
                  className={css.done}
                  onPointerDown={(e) => e.preventDefault()}
                  onClick={() => content.current?.blur()}
                >
                  编辑完成
                </button>
              )}
              <button
                type="button"
                data-testid="edit-submit"
                aria-busy={state.submitting}
                className={css.submit}
                onClick={() => void state.submit()}
              >
                提交
              </button>
            </div>
          )}
        </div>
        <div className={css.list}>
          {state.phase === 'loading' && <LoadingFooter />}
          {state.phase === 'failed' && (
            <StatusPlaceholder
              failed
              message={LOAD_FAILED_TEXT}
              onRefresh={() => void state.loadForm()}
              refreshLabel="重试"
            />
          )}
          {state.phase === 'refused' && <EditRefusedView message={state.refusal} />}
          {ready && (
            <>
              <input
                type="text"
                data-testid="edit-title"
                className={css.title}
                placeholder="请输入帖子的标题"
                value={state.title}
                onChange={(e) => state.setTitle(e.target.value)}
              />
              <textarea
                ref={content}
                data-testid="edit-content"
                className={css.content}
                placeholder="请输入帖子的内容"
                value={state.text}
                onChange={(e) => state.setText(e.target.value)}
                onFocus={() => setContentFocused(true)}
                onBlur={() => setContentFocused(false)}
              />
              <div className={css.pictures}>
                {state.pictures.map((p) => (
                  <button
                    key={String(p.id)}
                    type="button"
                    className={css.tile}
                    onClick={() => void state.copyPictureLink(p)}
                  >
                    <img src={pictureSrc(p.urlName)} alt="" className={css.thumb} />
                  </button>
                ))}
                <BounceTap delay={100} onTap={() => void state.confirmPictureUpload()}>
                  <div data-testid="add-picture" className={clsx(css.tile, css.add)}>
                    <Icon name="add" size={28} />
                  </div>
                </BounceTap>
              </div>
              {state.pictures.length > 0 && (
                <div className={css.hint}>
                  <Icon name="info_outline" size={18} />
                  <span>
                    请点击图片以获取富文本链接（注意：此图片链接是临时的，请勿在网页端删除此图片的附件）
                  </span>
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </TitleBarFrame>
  );
}
