// The six values of the member detail page that only the forum's profile web
// page ("home.php?mod=space&uid=N&do=profile") holds, cut out of its HTML by the
// texts around them.

import { cutBetween } from '../../net/textCut';

export interface ProfileValues {
  onlineTime: string;
  lastActivity: string;
  registeredAt: string;
  lastVisitIp: string;
  registrationIp: string;
  spaceVisits: string;
}

export const EMPTY_PROFILE: Readonly<ProfileValues> = {
  onlineTime: '',
  lastActivity: '',
  registeredAt: '',
  lastVisitIp: '',
  registrationIp: '',
  spaceVisits: '',
};

/**
 * The markers in cutting order. `required` ends the cutting when the start
 * marker is missing (later values keep what they held); an optional one gives "".
 */
const MARKERS: readonly { key: keyof ProfileValues; start: string; end: string; required: boolean }[] = [
  { key: 'onlineTime', start: '在线时间</em>', end: '</li><li><em>', required: true },
  { key: 'lastActivity', start: '上次活动时间</em>', end: '</li><li><em>', required: true },
  { key: 'registeredAt', start: '注册时间</em>', end: '</li>', required: true },
  { key: 'lastVisitIp', start: '上次访问 IP</em>', end: '</li>', required: false },
  { key: 'registrationIp', start: '注册 IP</em>', end: '</li>', required: false },
  { key: 'spaceVisits', start: '空间访问量</em><strong class=', end: '</strong></li>', required: true },
];

/** The count after the class attribute: the text after the piece's first ">", up to its second. */
function visitCount(piece: string): string | null {
  const at = piece.indexOf('>');
  if (at < 0) return null;
  const rest = piece.slice(at + 1);
  const end = rest.indexOf('>');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The values cut from the page; where the cutting stops, the rest keep what `held` gives them. */
export function cutProfile(html: string, held: ProfileValues = EMPTY_PROFILE): ProfileValues {
  const out: ProfileValues = { ...held };
  for (const { key, start, end, required } of MARKERS) {
    const piece = cutBetween(html, start, end);
    if (piece === null) {
      if (required) break;
      out[key] = '';
      continue;
    }
    if (key === 'spaceVisits') {
      const count = visitCount(piece);
      if (count === null) break;
      out[key] = count;
    } else {
      out[key] = piece;
    }
  }
  return out;
}
