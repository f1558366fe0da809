// Connects the thread page to its actions: the reply box, the like bar's votes,
// the favourite and water buttons, and each reply's taps.

import { useEffect, useMemo } from 'react';
import { useNotifier } from '../../../app/useHolder';
import { showConfirmDialog } from '../../../components/sheets';
import { isMacOrWindows } from '../../../components/utils';
import { ForumRoutes } from '../../../net/ForumRoutes';
import type { ReplyEditorDeps } from '../../new/ReplyEditorState';
import type { ReplyItemActions } from '../parts/ReplyItem';
import { asInt, type TopicMap } from '../services';
import type { ThreadPageState } from '../ThreadPageState';
import { openRating, openReplyMenu, showQrCardSheet } from './ActionViews';
import { actionDeps, replyEditorDeps } from './actionWiring';
import { defaultReplyHint, ReplyBoxState } from './replyBox';
import { ThreadVotes } from './ThreadVotes';
import { likeReply, threadLink, toggleFavourite } from './threadActions';

/**
 * Bridges the sheet's two callbacks to a promise, so callers can await the answer. Cancelling
 * resolves to false and nothing here rejects, so a refusal needs no catch.
 */
function confirm(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    showConfirmDialog(content, { onConfirm: () => resolve(true), onCancel: () => resolve(false) });
  });
}

export interface ThreadActions {
  box: ReplyBoxState;
  votes: ThreadVotes;
  editorDeps: ReplyEditorDeps;
  replyActions: ReplyItemActions;
  openRating(): void;
  toggleFavourite(): void;
  showQr(): void;
}

export function useThreadActions(state: ThreadPageState, topicId: number, boardId: number): ThreadActions {
  // Read on every render and listed in the memos below, so it has to be the same object each time;
  // a fresh one would rebuild the box and the votes on every render.
  const deps = actionDeps();
  const box = useMemo(
    () =>
      new ReplyBoxState(topicId, defaultReplyHint(isMacOrWindows()), {
        topicAdmin: (f) => ForumRoutes.topicAdmin(f),
        showSuccess: deps.showSuccess,
        showMessage: deps.showMessage,
        confirm,
        delay: deps.delay,
        reload: () => state.loadFirstPage(),
      }),
    [state, topicId, deps],
  );
  const votes = useMemo(() => new ThreadVotes(topicId, deps, confirm), [topicId, deps]);
  useNotifier(box);
  useNotifier(votes.marks);
  // Runs after the first render and again only when the votes object is replaced, for example when
  // topicId changes.
  useEffect(() => {
    void votes.loadMarks();
  }, [votes]);
  const editorDeps = useMemo(() => replyEditorDeps(boardId, topicId), [boardId, topicId]);
  // A function, not a value: the handlers below read the topic at the moment of the tap, so one
  // that arrives after this render is still seen.
  const topic = (): TopicMap | null => state.topic;
  // One set per page, so that the memoised reply rows do not draw again on every render.
  const replyActions: ReplyItemActions = useMemo(
    () => ({
      // The box is in the dependency list because a rebuilt box must also give a new set;
      // otherwise taps would fill the old one.
      replyTo: (pid, name) => box.replyTo(pid, name),
      menu: (reply, floorIndex) =>
        void openReplyMenu({
          reply,
          topicId,
          boardId,
          topicAuthorUid: asInt(state.topic?.user_id),
          position: floorIndex,
          onRefresh: () => void state.refresh(),
        }),
      like: (reply) => {
        deps.vibrate('impact');
        void likeReply(deps, reply, topicId);
      },
    }),
    [box, topicId, boardId, state, deps],
  );
  return {
    box,
    votes,
    editorDeps,
    replyActions,
    openRating: () => {
      const t = topic();
      // While the topic is still null the tap does nothing.
      if (t) void openRating(t, () => void state.reloadAfterAction());
    },
    toggleFavourite: () => {
      const t = topic();
      if (t) void toggleFavourite(deps, t);
    },
    // Needs only the id and the forum's base address, so it does not wait for the topic.
    showQr: () => showQrCardSheet(threadLink(deps.forumBase(), topicId)),
  };
}
