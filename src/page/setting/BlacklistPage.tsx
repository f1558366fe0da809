// "/black_list" (黑名单关键词): the blocked keywords, marking and deleting them,
// and the sheet that adds one.
import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { InputSheet } from '../../components/InputSheet';
import { TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { showConfirmDialog, showListSheet } from '../../components/sheets';
import { showToast } from '../../components/toast';
import { useWideLayout } from '../../components/useScreen';
import css from './BlacklistPage.module.css';
import { BlacklistPageState, DELETE_SELECTED_TEXT } from './blacklistState';

/**
 * The keyword check lives in `addKeyword`; the sheet only turns its result into a toast. The
 * callback resolves to true for an added keyword and to false for both refusals.
 */
function showAddSheet(state: BlacklistPageState): void {
  showListSheet(
    <InputSheet
      testId="keyword-sheet"
      title="请输入关键词"
      hint="请输入"
      onDone={async (text) => {
        // A missing text is treated like an empty one, so it ends in the "empty" refusal and the
        // list is not touched.
        const result = state.addKeyword(text ?? '');
        if (result === 'empty') showToast('none', { text: '关键词不能为空' });
        if (result === 'duplicate') showToast('none', { text: '已有关键词' });
        return result === 'added';
      }}
    />,
  );
}

/**
 * The page keeps no list or marks of its own: rows, marks and the button text are all read from
 * `BlacklistPageState`, and each tap goes back to it.
 */
export function BlacklistPage() {
  const state = usePageState(() => new BlacklistPageState());
  // Wide layouts leave out the select-all button; marking single rows and deleting them work the
  // same there.
  const wide = useWideLayout();
  const actions = (
    <>
      {!wide && (
        <button type="button" className={css['text-button']} onClick={() => state.toggleAll()}>
          {state.allSelected ? '取消' : '全选'}
        </button>
      )}
      <button
        type="button"
        aria-label="删除选中的关键词"
        className={css['icon-button']}
        onClick={() => {
          // With nothing marked there is nothing to confirm, so no dialog opens.
          if (state.selectedRows.length === 0) return;
          showConfirmDialog(DELETE_SELECTED_TEXT, {
            title: '请确认',
            // The marks are read when the member confirms, not when the dialog opens.
            // `deleteSelected` updates the list and clears the marks before it starts to store, so
            // the rows vanish without waiting for the write.
            onConfirm: () => void state.deleteSelected(),
          });
        }}
      >
        <Icon name="delete_outline_rounded" />
      </button>
    </>
  );
  return (
    <TitleBarFrame>
      <div data-page="black-list" className={css.page}>
        <PlainAppBar title="黑名单关键词" actions={actions} />
        <MaxWidthFrame>
          <div className={css.notice}>
            <Icon name="info_outline" size={20} />
            你可以在此添加/删除黑名单关键词
          </div>
          {state.keywords.map((keyword, i) => {
            // Marks go by position, not by text. They stay valid when a keyword is added, since it
            // goes to the end, and a deletion clears them. The position in the key keeps it unique
            // even if the same keyword is listed twice.
            const selected = state.isSelected(i);
            return (
              <TapCard
                key={`${i}-${keyword}`}
                radius={0}
                background="transparent"
                onTap={() => state.toggleRow(i)}
              >
                <button type="button" data-keyword={keyword} aria-pressed={selected} className={css.row}>
                  <span className={css.keyword}>{keyword}</span>
                  <Icon
                    name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
                    className={clsx(css.mark, selected && css.selected)}
                  />
                </button>
              </TapCard>
            );
          })}
          <TapCard radius={0} background="transparent" onTap={() => showAddSheet(state)}>
            <button type="button" aria-label="添加关键词" className={css.add}>
              <Icon name="add" size={26} />
            </button>
          </TapCard>
        </MaxWidthFrame>
      </div>
    </TitleBarFrame>
  );
}
