// The topic card's menu sheet and its report sheet.
import type { IconName } from '../Icon';
import { InputSheet } from '../InputSheet';
import { type OverlayHandle, showActionSheet, showListSheet } from '../sheets';
import { blockFromCard, copyTopicLink, favoriteTopic, sendTopicReport, TOPIC_MENU } from './topicMenu';
import type { Topic } from './topicModel';

const MENU_ICONS: readonly IconName[] = [
  'block',
  'person_off_outlined',
  'collections_bookmark_outlined',
  'content_copy',
  'feedback_outlined',
];

/** Opens the card's menu; `hide` hides the card after a block. The picture wall's has no report row. */
export function showTopicMenu(
  topic: Topic,
  hide: () => void,
  options: { report?: boolean } = {},
): OverlayHandle {
  const rows = options.report === false ? TOPIC_MENU.filter((m) => m.action !== 'report') : TOPIC_MENU;
  return showActionSheet(
    MENU_ICONS.filter((_, i) => rows.includes(TOPIC_MENU[i])),
    rows.map((m) => m.label),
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
  // A failed report keeps the sheet and the typed text for another try.
  return (
    <InputSheet
      testId="report-sheet"
      title="请输入举报内容"
      label="举报内容"
      hint="请输入"
      onDone={(text) => sendTopicReport(topic, text ?? '')}
    />
  );
}
