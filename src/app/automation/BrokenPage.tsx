// "/e2e_broken", a page of the browser tests' build only: its view throws while
// the tests keep it failing, so they can see the page's error view and its reload.

let failing = true;

/** Whether the page throws the next time it renders. */
export function setBrokenPageFailing(next: boolean): void {
  failing = next;
}

export function BrokenPage() {
  if (failing) throw new Error('测试页面渲染失败');
  return <div data-page="e2e-broken">已恢复</div>;
}
