// The web login and logout (member.php?mod=logging).

import { checkLogin } from '../routes/user';
import {
  ajax,
  errorHandler,
  esc,
  HTML,
  page,
  showMessage,
  succeedHandler,
  type WebFamily,
  XML,
} from './page';
import { formhash, loginCookies } from './session';

/** member.php?mod=logging: the login form, its submission and the logout. */
export const loginPages: WebFamily = ({ data, req, q, form, get, member, inajax, answer }) => {
  if (req.page === 'member.php' && q.get('mod') === 'logging') {
    const action = q.get('action');
    // A plain GET without loginsubmit is not an attempt and falls through to the form at the end.
    if (action === 'login' && (get('loginsubmit') === 'yes' || req.method === 'POST')) {
      const result = checkLogin(data, form.get('username') ?? '', form.get('password') ?? '');
      // checkLogin gives either a refusal message or the member, so the type of the result decides
      // the outcome.
      if (typeof result === 'string') {
        // The remaining tries are read out of the message itself: "尝试 4 次" gives 4, and a message
        // without that phrase gives 0. Rewording it in checkLogin would break this.
        const left = /尝试 (\d+) 次/.exec(result)?.[1] ?? '0';
        return answer(
          inajax
            ? ajax(`${result}${errorHandler('ls', result, `'loginperm':'${left}'`)}`)
            : showMessage('提示信息', undefined, result),
          200,
          inajax ? XML : HTML,
        );
      }
      const cookies = loginCookies(data, result.uid);
      const welcome = `欢迎您回来，${result.groupTitle} ${result.username}，现在将转入登录前页面`;
      // The answer is written out in full here because it also has to carry the session cookies.
      return {
        status: 200,
        contentType: inajax ? XML : HTML,
        cookies,
        body: inajax
          ? ajax(
              succeedHandler(
                'ls',
                `${req.baseUrl}./`,
                welcome,
                `'username':'${result.username}','usergroup':'${result.groupTitle}','uid':'${result.uid}','groupid':'${result.groupid}','syn':'0'`,
              ),
            )
          : page(
              '提示信息',
              result,
              `<div id="messagetext" class="alert_right"><p>${esc(welcome)}</p></div>`,
            ),
      };
    }
    if (action === 'logout') {
      // Logging out needs the member's form token, so a bare link without it ends no session.
      if (member && get('formhash') === formhash(member)) {
        // Every session of the member is removed, on other browsers too. Deleting entries while
        // looping over a Map is allowed.
        for (const [key, uid] of data.webSessions) if (uid === member.uid) data.webSessions.delete(key);
        return answer(showMessage('提示信息', undefined, '您已退出站点，现在将以游客身份转入退出前页面'));
      }
      return answer(showMessage('提示信息', member, '您当前的访问请求当中含有非法字符，已经被系统拒绝'));
    }
    return answer(
      page(
        '登录',
        member,
        `<form method="post" action="member.php?mod=logging&amp;action=login&amp;loginsubmit=yes"><input type="hidden" name="formhash" value="${formhash(member)}" /><input name="username" /><input name="password" type="password" /></form>`,
      ),
    );
  }
  return null;
};
