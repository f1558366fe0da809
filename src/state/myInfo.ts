// The signed-in member's own record, read afresh: apart from the session module
// (session.ts), so that the home shell's first frame does not carry the sign-in,
// switching and sign-out code.
import { storedLogin } from '../net/ForumApi';
import { ForumRoutes } from '../net/ForumRoutes';
import { acceptedAnswer, settled } from '../net/outcome';
import { MyInfoState } from './holders';
import { holder } from './registry';

/** `user/userinfo` into `MyInfoState`, falling back to the stored login answer. */
export async function refreshMyInfo(info: MyInfoState = holder(MyInfoState)): Promise<void> {
  const answer = acceptedAnswer(await settled(() => ForumRoutes.userInfo({})));
  if (answer && answer.body !== undefined && answer.body !== null) {
    info.data = answer;
  } else {
    const stored = await storedLogin();
    if (!stored) return;
    info.data = stored;
  }
  info.notify();
}
