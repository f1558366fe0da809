// The poll's options at the end of the new-topic form: "+新增选项" adds one, the
// last row offers "删除", and every change is reported to the page.

import { useState } from 'react';
import { useNotifier } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import css from './PollEditor.module.css';
import { PollEditorState, type PollOption } from './pollEditor';

/**
 * Keeps the options in a PollEditorState created once per mount and redraws when it notifies. The
 * inputs are uncontrolled: typed text goes to the state under the option's index and is never read
 * back into the field. Rows are keyed by position, which holds because deletion is offered on the
 * last row only. Switching the poll off in NewTopicPage unmounts this editor, so switching it on
 * again starts with a new state.
 */
export function PollEditor({
  onOptionsChanged,
  onAdd,
  onOptionTap,
}: {
  onOptionsChanged: (options: readonly PollOption[]) => void;
  onAdd: () => void;
  onOptionTap: () => void;
}) {
  // The state keeps the two callbacks of the first render, and later versions of these props do
  // not reach it. They should therefore rely on objects that last as long as the page, such as its
  // state or a ref.
  const [state] = useState(() => new PollEditorState(onOptionsChanged, onAdd));
  useNotifier(state);
  return (
    <div data-testid="poll-editor" className={css.box}>
      <div className={css.header}>
        <Icon name="how_to_vote" size={22} />
        <span className={css.title}>投票</span>
        <button type="button" className={css.add} onClick={() => state.add()}>
          +新增选项
        </button>
      </div>
      {state.options.map((option, i) => (
        <div key={i} className={css.row}>
          <input
            type="text"
            data-testid="poll-option"
            className={css.input}
            placeholder="请输入选项"
            defaultValue=""
            onChange={(e) => state.type(option.index, e.target.value)}
            onFocus={onOptionTap}
          />
          {i === state.options.length - 1 && (
            <button type="button" className={css.delete} onClick={() => state.deleteLast()}>
              删除
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
