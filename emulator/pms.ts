// Storing a private message between two members: the chat's plid is made on its first message.

import { type ForumData, type PrivateMessage, pairKey } from './model';

export function addPm(
  data: ForumData,
  from: number,
  to: number,
  content: string,
  type: PrivateMessage['type'],
  dateline: number,
  isNew: boolean,
): PrivateMessage {
  const key = pairKey(from, to);
  let plid = data.plids.get(key);
  if (plid === undefined) {
    plid = data.nextIds.plid++;
    data.plids.set(key, plid);
  }
  const pm: PrivateMessage = {
    pmid: data.nextIds.pmid++,
    plid,
    from,
    to,
    content,
    type,
    dateline,
    isNew,
    deletedBy: new Set(),
  };
  data.pms.push(pm);
  return pm;
}
