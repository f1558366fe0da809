// "/question": the daily quiz by hand or by the machine, the four messages, and
// the automatic run's progress while it holds the quiz.
import { clsx } from 'clsx';
import type { CSSProperties } from 'react';
import { useNotifier, usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon, type IconName } from '../../components/Icon';
import { LoadingFooter } from '../../components/Lists';
import { Spinner } from '../../components/Spinner';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth } from '../../components/utils';
import css from './DailyQuizPage.module.css';
import { DailyQuizPageState, optionLabel, type QuizPageView } from './DailyQuizPageState';
import { WaterPage } from './WaterBar';
import { wireWaterUi } from './wiring';

/**
 * Texts and look for one message screen. The button field is only a label: what the button does is
 * chosen in Message from the view name, so a new entry needs a look at both places.
 */
interface MessageView {
  icon: IconName;
  /**
   * Optional: without it Message passes an undefined colour and Icon falls back to its own.
   */
  red?: boolean;
  title: string;
  text: string;
  button: string;
}

/**
 * The Record over every view but 'answering' makes the type checker demand an entry here as soon
 * as QuizPageView gains a member, so Message can index it without a missing case. The 'answering'
 * view is left out because Answering draws it from the question.
 */
const MESSAGES: Record<Exclude<QuizPageView, 'answering'>, MessageView> = {
  allLevelsDone: {
    icon: 'done',
    title: '任务完成',
    text: '您已完成今日水滴答题,点击下方按钮领取今日奖励吧',
    button: '领取奖励',
  },
  doneToday: {
    icon: 'info',
    title: '已完成今日答题',
    text: '您已完成今日水滴答题,明天再来吧',
    button: '返回',
  },
  nextLevelOffered: {
    icon: 'arrow_right_alt_rounded',
    title: '开启下一关',
    text: '您尚未完成所有关卡,是否立即开启下一关',
    button: '下一关',
  },
  unusable: {
    icon: 'water_drop_outlined',
    red: true,
    title: '答题系统无法使用',
    text: '请检查你的水滴是否>=9,您也可以登陆网页端查看错误详情',
    button: '知道了',
  },
};

/**
 * Draws any view that has no question to answer. The main button is disabled while quiz.busy is
 * set, which claimReward and nextLevel do for their whole run, so a second tap cannot start
 * another claim or level.
 */
function Message({ quiz, view }: { quiz: DailyQuizPageState; view: Exclude<QuizPageView, 'answering'> }) {
  const m = MESSAGES[view];
  const close = () => wireWaterUi().closePage();
  // Two views act on the quiz; 'doneToday' and 'unusable' both fall through to close. That is why
  // 'unusable' gets its own retry button in the markup, which calls quiz.load() and stays on the
  // page. The void marks the promises as deliberately not awaited.
  const action =
    view === 'allLevelsDone'
      ? () => void quiz.claimReward()
      : view === 'nextLevelOffered'
        ? () => void quiz.nextLevel()
        : close;
  return (
    <div data-testid="quiz-message" data-view={view} className={css.message}>
      <Icon name={m.icon} size={60} colour={m.red ? 'var(--alert-red)' : undefined} />
      <div className={css['message-title']}>{m.title}</div>
      <div className={css['message-text']}>{m.text}</div>
      <div className={css['message-gap']} />
      <div className={css['message-buttons']}>
        {view === 'unusable' && (
          <button
            type="button"
            className={clsx(css['message-button'], css.quiet)}
            onClick={() => void quiz.load()}
          >
            重试
          </button>
        )}
        <button type="button" className={css['message-button']} disabled={quiz.busy} onClick={action}>
          {m.button}
        </button>
      </div>
    </div>
  );
}

/**
 * Shown while another driver holds the lock. The button only asks the run to stop: the page leaves
 * this screen later, when the lock is released and followLock in the page state takes it and
 * loads. Until then stopAsked keeps the button disabled with its "正在停止…" label.
 */
function WaitingForRun({ quiz }: { quiz: DailyQuizPageState }) {
  const lock = useNotifier(quiz.lock);
  // A negative progress counts as 0, so neither the text nor the bar goes below empty. With
  // progress 3 the text reads "3 / 7" and the bar gets 3 / 7 * 100, about 42.9%. The data-progress
  // attribute keeps the raw value.
  const done = Math.max(0, lock.progress);
  return (
    <div data-testid="quiz-waiting" data-progress={lock.progress} className={css.message}>
      <Spinner size={40} stroke={3} colour="var(--deep-blue)" />
      <div className={css['message-title']}>自动答题进行中</div>
      <div className={css['message-text']}>已答 {done} / 7 关，自动答题结束后可在此查看结果</div>
      <div className={css['run-track']}>
        <div className={css['run-fill']} style={{ '--share': `${(done / 7) * 100}%` } as CSSProperties} />
      </div>
      <div className={css['message-gap']} />
      <button
        type="button"
        className={css['message-button']}
        disabled={lock.stopAsked}
        onClick={() => quiz.takeOver()}
      >
        {lock.stopAsked ? '正在停止…' : '改为手动答题'}
      </button>
    </div>
  );
}

/**
 * The chosen look is asked per option. Before the member picks, every option that fits the bank's
 * answer is highlighted, possibly several, though only one value would be posted; after a pick
 * just that one is. A tap posts nothing, it only stores the choice for submit().
 */
function Answering({ quiz }: { quiz: DailyQuizPageState }) {
  const q = quiz.question;
  // The state starts in view 'answering' with no question, so this is the normal case until the
  // first load ends; the page shows its loading footer meanwhile.
  if (!q) return null;
  return (
    <div data-testid="quiz-question" data-level={quiz.level} className={css.content}>
      <div className={css.level}>
        <span>{q.progress}</span>
        {quiz.machineMode && <Spinner size={16} stroke={3} colour="var(--accent-blue)" />}
      </div>
      <div className={css.question}>{q.q}</div>
      {q.a_list.map((text, i) => (
        <button
          key={`${i}-${text}`}
          type="button"
          data-testid="quiz-option"
          data-chosen={quiz.isHighlighted(i)}
          className={clsx(css.option, quiz.isHighlighted(i) && css.chosen)}
          onClick={() => quiz.pick(i)}
        >
          {optionLabel(i, text)}
        </button>
      ))}
      {quiz.showsMatch && (
        <div data-testid="quiz-match" className={css.match}>
          <span>已匹配到答案，已自动勾选</span>
          <span className={css['match-label']}>{quiz.chosenLabel}</span>
        </div>
      )}
      {quiz.bankProblem && (
        <div className={css.note}>你的题库文件未采用（{quiz.bankProblem}），已使用内置题库</div>
      )}
    </div>
  );
}

export function DailyQuizPage() {
  const quiz = usePageState(() => new DailyQuizPageState(wireWaterUi()));
  const { width } = useScreen();
  // Width shared by the two bottom buttons, split 40 to 60. With a width of 400 and no desktop
  // extra, 340 remains, giving 136 and 204.
  const share = width - desktopExtraWidth(width) - 60;
  // waitingForRun must be tested before the view: while the run holds the quiz nothing has been
  // loaded, so view still has its initial 'answering' and Answering would draw nothing.
  const body = quiz.waitingForRun ? (
    <WaitingForRun quiz={quiz} />
  ) : quiz.view === 'answering' ? (
    <Answering quiz={quiz} />
  ) : (
    <Message quiz={quiz} view={quiz.view} />
  );
  // The button strip needs loaded as well as the 'answering' view, since that view is also the
  // initial one and there would be no question to submit. Once loaded is true it stays true, so
  // the strip does not vanish during the reload between two levels.
  return (
    <WaterPage
      testId="quiz-page"
      data={{ 'data-view': quiz.waitingForRun ? 'waiting' : quiz.view }}
      bar={{ title: '水滴答题', bold: true }}
    >
      <div className={css.body}>
        {!quiz.loaded && !quiz.waitingForRun && <LoadingFooter background="transparent" />}
        <MaxWidthFrame>{body}</MaxWidthFrame>
      </div>
      {!quiz.waitingForRun && quiz.view === 'answering' && quiz.loaded && (
        <MaxWidthFrame>
          <div className={css.strip}>
            <button
              type="button"
              className={css.button}
              style={{ width: share * 0.4 }}
              onClick={() => void quiz.confirmMachine()}
            >
              {quiz.machineMode ? '接管中…' : '机器接管'}
            </button>
            <button
              type="button"
              className={clsx(css.button, css.primary)}
              style={{ width: share * 0.6 }}
              onClick={() => void quiz.submit()}
            >
              下一题
            </button>
          </div>
        </MaxWidthFrame>
      )}
    </WaterPage>
  );
}
