// The page of "/msg_detail" {uid, name}: the private conversation with one
// member. Its title names the peer and whether they are online on the forum's
// web pages, "查看空间" opens the peer's space, the list shows the newest
// messages and older ones on a pull, and the input bar sends.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useNotifier, usePageState } from '../../app/useHolder';
import { TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { animateScrollTo, TapCard } from '../../components/Lists';
import { StatusPlaceholder } from '../../components/StatusViews';
import { openUserPage } from '../../components/utils';
import { ConversationInputBar } from './ConversationInputBar';
import css from './ConversationPage.module.css';
import { ConversationState, OFFLINE_TEXT, ONLINE_TEXT } from './ConversationState';
import { ownOf, peerOf } from './conversation';
import { InputBarState } from './InputBarState';
import { MessageList } from './MessageList';
import { wireMessageServices } from './messageWiring';
import { asInt, asMap, textOf } from './services';

/** The route's builder: the argument is the map {uid, name}. The conversation is asked for at once. */
export function conversationPageRoute(arg?: unknown) {
  // The argument is untyped, so each value is read defensively: an argument or a uid that can't be
  // read ends as a null uid instead of an exception.
  const map = asMap(arg);
  const raw = asInt(map?.uid);
  // A usable uid is a positive integer: 3 stays 3, while 0 and -1 become null. With null the state
  // sends no requests and still counts as loaded.
  const uid = raw !== null && raw > 0 ? raw : null;
  const name = textOf(map?.name);
  const state = new ConversationState(uid, name, wireMessageServices());
  // Starts the requests before the page is mounted. The state's `start` then takes these over
  // instead of asking a second time.
  state.prefetch();
  // The key remounts the page when the uid changes. The input bar's state is made once per mount
  // with its uid, so without the key it would go on addressing the previous peer.
  return <ConversationPage key={String(uid)} state={state} />;
}

/**
 * There are just two states to draw, so a status request that failed looks the same as a peer who
 * is offline.
 */
function PeerStatusTitle({ name, online }: { name: string; online: boolean }) {
  return (
    <div data-testid="peer-title" className={css.title}>
      <span className={css.name}>{name}</span>
      <span className={css.status}>
        <span className={online ? css.online : css.offline} />
        <span data-testid="peer-status">{online ? ONLINE_TEXT : OFFLINE_TEXT}</span>
      </span>
    </div>
  );
}

function ViewSpaceButton({ uid }: { uid: number | null }) {
  return (
    <TapCard
      radius={100}
      background="var(--chat-space-fill)"
      onTap={() => void openUserPage(uid ?? undefined)}
    >
      <button type="button" data-testid="view-space" className={css.space}>
        查看空间
      </button>
    </TapCard>
  );
}

/** Scrolls the list to its newest message over 500 ms. */
function showNewest(el: HTMLElement | null): void {
  // Offset 0 is the newest end of the list. The element is null while the placeholder stands in
  // for the list, and then there is nothing to scroll.
  if (el) animateScrollTo(el, 0, 500);
}

/**
 * Joins two state objects: `state` holds the messages and the peer's status, `bar` what is being
 * written. They meet through the callbacks given to `InputBarState`, one reloading the
 * conversation and one passing on whether the smiley panel is open.
 */
export function ConversationPage({ state: created }: { state: ConversationState }) {
  const services = useMemo(() => wireMessageServices(), []);
  const state = usePageState(() => created);
  const { uid, name } = state;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Made once per mount, so the callbacks keep the first render's `uid` and `state`. The list's
  // element is read through the ref at call time, since it may not exist yet when the bar is
  // created.
  const [bar] = useState(
    () =>
      new InputBarState(
        uid,
        services,
        () => {
          // The reload is not awaited, so the scroll sets off at once over the messages already
          // held.
          void state.loadConversation();
          showNewest(scrollRef.current);
        },
        (open) => state.setSmileyPanelOpen(open),
      ),
  );
  useNotifier(bar);
  useEffect(() => {
    // `useState` keeps the same bar when React runs this effect again, as Strict Mode does in
    // development with mount, cleanup, mount. `reopen` therefore has to undo the `dispose` of the
    // cleanup.
    bar.reopen();
    return () => bar.dispose();
  }, [bar]);

  const overDrag = useCallback((d: number) => state.overDrag(d), [state]);
  const loadOlder = useCallback(() => void state.loadOlderMessages(), [state]);
  // Recomputed when `pmList` is another array, not when its contents change, so the state has to
  // replace the list and not alter it in place. The same holds for `userInfo` below.
  const peer = useMemo(() => peerOf(state.pmList), [state.pmList]);
  const own = useMemo(() => ownOf(state.userInfo), [state.userInfo]);
  const messages = state.messages;

  // The input bar sits outside the choice between placeholder and list, so it is there before the
  // first answer arrives. `wideLayout()` is asked anew at each render.
  return (
    <TitleBarFrame>
      <div
        data-page="conversation"
        data-loaded={state.loaded}
        data-messages={messages.length}
        data-loading-older={state.loadingOlder}
        className={css.page}
      >
        <header className={css.bar}>
          <button type="button" aria-label="返回" className={css.back} onClick={() => navigator().pop()}>
            <Icon name="arrow_back_ios_new_rounded" size={20} />
          </button>
          <PeerStatusTitle name={name} online={state.online} />
          <span className={css.actions}>
            <ViewSpaceButton uid={uid} />
          </span>
        </header>
        <div className={css.body}>
          {state.showsPlaceholder ? (
            <StatusPlaceholder />
          ) : (
            <MessageList
              scrollRef={scrollRef}
              messages={messages}
              peer={peer}
              own={own}
              wide={services.wideLayout()}
              smileyPanelOpen={state.smileyPanelOpen}
              overDragTicked={state.overDragTicked}
              loadingOlder={state.loadingOlder}
              onOverDrag={overDrag}
              onLoadOlder={loadOlder}
            />
          )}
          <ConversationInputBar bar={bar} onFieldFocus={() => showNewest(scrollRef.current)} />
        </div>
      </div>
    </TitleBarFrame>
  );
}
