// The frame of the composer pages: the app bar whose back arrow, like the
// system's Back while the page is on top, asks the page whether it may close,
// the title and the actions.

import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { TitleBarFrame } from '../../components/Frames';
import { BackArrow } from '../../components/PlainAppBar';
import css from './ComposerFrame.module.css';
import { ComposerActions, PublishSuccessCard, TopicBodyInput, TopicTitleInput } from './ComposerPieces';
import type { TopicComposerState } from './topicComposer';

/** Back on this page (while it is the top page) runs `onBack` instead of closing it. */
export function useGuardedBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const nav = navigator();
    const own = nav.topPage();
    return nav.onBack(() => {
      if (nav.topPage() !== own) return false;
      latest.current();
      return true;
    });
  }, []);
}

export function ComposerFrame({
  name,
  title,
  actions,
  onBack,
  children,
}: {
  name: string;
  title: string;
  actions?: ReactNode;
  onBack: () => void;
  children: ReactNode;
}) {
  useGuardedBack(onBack);
  return (
    <TitleBarFrame>
      <div data-page={name} className={css.page}>
        <header className={css.bar}>
          <button type="button" aria-label="返回" className={css.back} onClick={onBack}>
            <BackArrow />
          </button>
          <h1 className={css.title}>{title}</h1>
          <div className={css.actions}>{actions}</div>
        </header>
        {children}
      </div>
    </TitleBarFrame>
  );
}

/** The topic pages' inputs: the title and the body, and whether the body has the focus. */
export function useTopicInputs(state: TopicComposerState, trade = false) {
  const [bodyFocused, setBodyFocused] = useState(false);
  const title = useRef<HTMLInputElement | null>(null);
  const body = useRef<HTMLTextAreaElement | null>(null);
  const blurInputs = () => {
    title.current?.blur();
    body.current?.blur();
  };
  const titleInput = (
    <TopicTitleInput
      ref={title}
      value={state.title}
      onChange={(t) => state.setTitle(t)}
      onFocus={() => state.closePanel()}
    />
  );
  const bodyInput = (
    <TopicBodyInput
      ref={body}
      trade={trade}
      value={state.body}
      onEdit={(t, c) => state.editBody(t, c)}
      onFocus={() => {
        setBodyFocused(true);
        state.closePanel();
      }}
      onBlur={() => setBodyFocused(false)}
    />
  );
  return { body, bodyFocused, blurInputs, titleInput, bodyInput };
}

/** A topic page: its title and actions until published, then the success card. */
export function TopicComposerFrame({
  name,
  title,
  state,
  body,
  trade = false,
  children,
}: {
  name: string;
  title: string;
  state: TopicComposerState;
  body: RefObject<HTMLTextAreaElement | null>;
  trade?: boolean;
  children: ReactNode;
}) {
  return (
    <ComposerFrame
      name={name}
      title={state.published ? '' : title}
      onBack={() => void state.confirmLeave()}
      actions={state.published ? null : <ComposerActions state={state} body={body} />}
    >
      {state.published ? (
        <div className={css.form}>
          <PublishSuccessCard trade={trade} />
        </div>
      ) : (
        children
      )}
    </ComposerFrame>
  );
}
