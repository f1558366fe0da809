// One private message: the author's avatar and a bubble with the text (smileys
// inline) or the picture, and the relative sending time. The peer's messages
// sit at the left, the member's own at the right. A picture opens the viewer; a
// long press offers "复制文本" for a text and the save sheet for a picture.
import { clsx } from 'clsx';
import { memo, useState } from 'react';
import { TapCard } from '../../components/Lists';
import { formatRelativeTime } from '../../components/relativeTime';
import { SmileyText } from '../../components/SmileyText';
import { Spinner } from '../../components/Spinner';
import { showActionSheet } from '../../components/sheets';
import type { SmileySpan } from '../../components/smiley';
import { showToast } from '../../components/toast';
import { safeWebAddress, vibrateFeedback } from '../../components/utils';
import { platform } from '../../platform/Platform';
import { openPicturePreview } from '../photo/openPreview';
import { showSaveImageSheet } from '../photo/saveImages';
import { type BubbleData, drawnMessage, type Party } from './conversation';
import css from './MessageBubble.module.css';
import type { MessageMap } from './services';

/** Puts a text message's own content (smiley tags and all) on the clipboard. */
function offerCopy(content: string): void {
  vibrateFeedback();
  showActionSheet(['content_copy'], ['复制文本'], (_choice, sheet) => {
    void platform()
      .clipboardWrite(content)
      .then(
        () => {
          sheet.close();
          showToast('success', { text: '复制文本成功' });
        },
        () => sheet.close(),
      );
  });
}

function timeText(time: number): string {
  return Number.isFinite(time) ? formatRelativeTime(time) : '';
}

function Avatar({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const address = safeWebAddress(url);
  return (
    <span className={clsx(css.avatar, loaded && css.loaded)}>
      {address && (
        <img
          src={platform().pictureUrl(address.href)}
          alt=""
          className={css['avatar-picture']}
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}

/** A picture message: only an http(s) address is loaded and opened. */
function PictureBubble({ bubble }: { bubble: BubbleData }) {
  const [loaded, setLoaded] = useState(false);
  const address = safeWebAddress(bubble.content);
  const url = address?.href ?? '';
  return (
    <TapCard
      radius={5}
      background="transparent"
      onTap={address ? () => openPicturePreview([url], 0) : undefined}
      onLongPress={address ? () => showSaveImageSheet([url], 0) : undefined}
    >
      <span data-testid="picture-bubble" className={css.picture}>
        {address && (
          <img
            src={platform().pictureUrl(url)}
            alt=""
            className={clsx(css['picture-image'], loaded && css.loaded)}
            onLoad={() => setLoaded(true)}
          />
        )}
        {!loaded && (
          <span className={css['picture-wait']}>
            <Spinner size={30} stroke={4} colour="var(--white)" />
          </span>
        )}
        <span className={css['picture-time']}>{timeText(bubble.time)}</span>
      </span>
    </TapCard>
  );
}

function TextBubble({ bubble, spans }: { bubble: BubbleData; spans?: SmileySpan[] | null }) {
  return (
    <TapCard
      radius={5}
      background={bubble.side === 1 ? 'var(--chat-own-bubble)' : 'var(--chat-peer-bubble)'}
      onLongPress={() => offerCopy(bubble.content)}
    >
      <span data-testid="text-bubble" className={css.text}>
        <SmileyText text={bubble.content} spans={spans ?? undefined} className={css.words} keepUnclosed />
        <span className={css.time}>{timeText(bubble.time)}</span>
      </span>
    </TapCard>
  );
}

/** The bubble of one message: its text with smileys (`spans` when they are known already), or its picture. */
export function MessageBubble({ bubble, spans }: { bubble: BubbleData; spans?: SmileySpan[] | null }) {
  return bubble.isImage ? <PictureBubble bubble={bubble} /> : <TextBubble bubble={bubble} spans={spans} />;
}

/** One message of the conversation, sided by its sender against the peer. */
export const MessageRow = memo(function MessageRow({
  peer,
  own,
  message,
}: {
  peer: Party;
  own: Party;
  message: MessageMap;
}) {
  const { bubble, spans } = drawnMessage(peer, own, message);
  return (
    <div
      data-testid="message-row"
      data-side={bubble.side}
      className={clsx(css.row, bubble.side === 1 && css.own)}
    >
      <Avatar url={bubble.avatar} />
      <span className={css.gap} />
      <MessageBubble bubble={bubble} spans={spans} />
    </div>
  );
});
