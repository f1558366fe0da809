// The topic card's menu sheet and its report sheet.
import { useState } from 'react';
import { useHolder } from '../../app/useHolder';
import { ThemeState } from '../../state/holders';
import { AppColors, bareButton, pick } from '../colors';
import { Icon, type IconName } from '../Icon';
import { closeSheet, type OverlayHandle, showActionSheet, showListSheet } from '../sheets';
import { useScreen } from '../useScreen';
import { desktopExtraWidth } from '../utils';
import { blockFromCard, copyTopicLink, favoriteTopic, sendTopicReport, TOPIC_MENU } from './topicMenu';
import type { Topic } from './topicModel';

const MENU_ICONS: readonly IconName[] = [
  'block',
  'person_off_outlined',
  'collections_bookmark_outlined',
  'content_copy',
  'feedback_outlined',
];

/** Opens the card's menu; `hide` hides the card after a block. */
export function showTopicMenu(topic: Topic, hide: () => void): OverlayHandle {
  return showActionSheet(
    MENU_ICONS,
    TOPIC_MENU.map((m) => m.label),
    (choice, sheet) => {
      const entry = TOPIC_MENU.find((m) => m.label === choice);
      if (!entry) return;
      void runMenuAction(entry.action, topic, hide, sheet);
    },
  );
}

async function runMenuAction(
  action: (typeof TOPIC_MENU)[number]['action'],
  topic: Topic,
  hide: () => void,
  sheet: OverlayHandle,
): Promise<void> {
  switch (action) {
    case 'blockTopic':
    case 'blockAuthor': {
      // The sheet stays until "black" is written.
      const ok = await blockFromCard(topic, action === 'blockTopic' ? 'title' : 'author');
      sheet.close();
      if (ok) hide();
      return;
    }
    case 'favorite':
      sheet.close();
      await favoriteTopic(topic);
      return;
    case 'copyLink':
      await copyTopicLink(topic);
      sheet.close();
      return;
    case 'report':
      sheet.close();
      showListSheet(<ReportSheet topic={topic} />);
      return;
  }
}

function ReportSheet({ topic }: { topic: Topic }) {
  const { isDark } = useHolder(ThemeState);
  const { width } = useScreen();
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const buttonWidth = (width - desktopExtraWidth(width) - 60) / 2 - 5;
  const button = {
    ...bareButton,
    width: Math.max(80, buttonWidth),
    height: 40,
    borderRadius: 12.5,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    fontSize: 15,
  } as const;
  return (
    <div
      data-testid="report-sheet"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 30 }} />
      <div
        style={{ fontSize: 20, fontWeight: 700, color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack) }}
      >
        请输入举报内容
      </div>
      <div style={{ height: 10 }} />
      <div
        style={{
          alignSelf: 'stretch',
          margin: '0 15px',
          height: 60,
          borderRadius: 15,
          background: pick(isDark, AppColors.faintWhite, AppColors.lightDivider),
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
        }}
      >
        <input
          value={message}
          placeholder="请输入"
          aria-label="举报内容"
          onChange={(e) => setMessage(e.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            colorScheme: isDark ? 'dark' : 'light',
            color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
          }}
        />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          onClick={() => closeSheet()}
          style={{
            ...button,
            background: pick(isDark, AppColors.faintWhite, '#004DFF16'),
            color: AppColors.deepBlue,
          }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={sending}
          onClick={async () => {
            setSending(true);
            const ok = await sendTopicReport(topic, message);
            setSending(false);
            // A failed report keeps the sheet and the typed text for another try.
            if (ok) closeSheet();
          }}
          style={{ ...button, background: AppColors.deepBlue, color: AppColors.white }}
        >
          <Icon name="done" size={18} colour={AppColors.white} />
          完成
        </button>
      </div>
    </div>
  );
}
