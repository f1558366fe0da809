// "/person_detail" (用户详情): the member's eleven rows in one card; tapping "UID"
// copies the id.
import { usePageState } from '../../app/useHolder';
import { TitleBarFrame } from '../../components/Frames';
import { PlainAppBar } from '../../components/PlainAppBar';
import { StatusPlaceholder } from '../../components/StatusViews';
import { showToast } from '../../components/toast';
import { vibrateFeedback } from '../../components/utils';
import { platform } from '../../platform/Platform';
import { type ProfileRowData, UserDetailState } from './detailState';
import css from './UserDetailPage.module.css';

/**
 * Copies the id and reports the outcome. Both handlers go into one `then`, so the failure toast
 * answers a rejected clipboard write and not an error thrown by the success toast.
 */
function copyUid(value: string): void {
  vibrateFeedback();
  void platform()
    .clipboardWrite(value)
    .then(
      () => showToast('success', { text: '复制成功' }),
      () => showToast('none', { text: '复制失败' }),
    );
}

function ProfileRow({ row }: { row: ProfileRowData }) {
  // A row without a value is left out entirely, so the card can show fewer rows than the state
  // supplies.
  if (row.value === '') return null;
  const body = (
    <>
      <span className={css.label}>{row.label}</span>
      <span data-testid="profile-value" className={css.value}>
        {row.value}
      </span>
    </>
  );
  // The label decides the behaviour: only the row labelled exactly "UID" becomes a button.
  // Renaming that label in the state would silently turn copying off.
  return row.label === 'UID' ? (
    <button type="button" data-profile-row={row.label} className={css.row} onClick={() => copyUid(row.value)}>
      {body}
    </button>
  ) : (
    <div data-profile-row={row.label} className={css.row}>
      {body}
    </div>
  );
}

export function UserDetailPage({ uid }: { uid: unknown }) {
  // The state outlives single renders. Its rows are read only once it is done without a failure;
  // until then the placeholder stands in, with a retry that goes back to the same state.
  const state = usePageState(() => new UserDetailState(uid));
  return (
    <TitleBarFrame>
      <div data-page="person-detail" className={css.page}>
        <PlainAppBar title="用户详情" />
        {!state.done || state.failure !== null ? (
          <StatusPlaceholder
            failed={state.failure !== null}
            message={state.failure ?? ''}
            refreshLabel="重新加载"
            onRefresh={() => state.retry()}
          />
        ) : (
          <div data-testid="profile-card" className={css.card}>
            {state.rows().map((row) => (
              <ProfileRow key={row.label} row={row} />
            ))}
          </div>
        )}
      </div>
    </TitleBarFrame>
  );
}
