// The web upload (misc.php?mod=swfupload) and its set-up script on the thread page.

import type { ForumData, Member } from '../model';
import { md5 } from '../routes/answers';
import type { WebFamily, WebRequest } from './page';
import { AUTH_KEY } from './session';

/** The web upload's parameters of a member (the page's SWFUpload set-up). */
export function uploadHash(member: Member): string {
  // The hash depends only on the uid and AUTH_KEY, so webUpload can compute it again and compare;
  // nothing has to be stored when the page is built.
  return md5(`${member.uid}|upload|${AUTH_KEY}`);
}

export function uploadScript(member: Member | undefined, fid: number, base: string): string {
  // A guest gets an empty string, so no hash is ever built without a member.
  if (!member) return '';
  return `<script type="text/javascript">
var upload = new SWFUpload({
upload_url: "${base}misc.php?mod=swfupload&action=swfupload&operation=upload&fid=${fid}",
post_params: {"uid" : "${member.uid}", "hash":"${uploadHash(member)}"},
file_size_limit : "40960",
file_types : "*.flv;*.mp3;*.mp4;*.zip;*.rar;*.7z;*.pdf;*.doc;*.docx;*.txt;*.gif;*.jpg;*.jpeg;*.png",
file_upload_limit : 0
});
</script>`;
}

/**
 * Keys are lower case without the dot, as webUpload looks them up; a miss such as 7z or docx
 * becomes application/octet-stream.
 */
const FILE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  flv: 'video/x-flv',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The forum takes web attachments under 40 MiB. */
const WEB_UPLOAD_LIMIT = 40 * 1024 * 1024;

/** misc.php?mod=swfupload: stores one file and answers its attachment id as text ("" when refused). */
function webUpload(data: ForumData, member: Member | undefined, req: WebRequest): string {
  const fields = new Map(req.fields);
  const file = req.files.find((f) => f.field === 'Filedata');
  // The form sends the uid as text, hence String(). Both uid and hash must match the member passed
  // in, so values from another member's page are refused.
  if (!member || fields.get('uid') !== String(member.uid) || fields.get('hash') !== uploadHash(member))
    return '';
  // The limit itself is refused: 41943039 bytes pass, 41943040 do not. Refusing before
  // nextIds.aid++ means a refused upload uses up no id.
  if (!file || file.bytes.length === 0 || file.bytes.length >= WEB_UPLOAD_LIMIT) return '';
  const name = fields.get('Filename') || file.filename;
  // "a.tar.GZ" gives "gz"; a name without a dot gives "".
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const now = data.now();
  const aid = data.nextIds.aid++;
  const d = new Date(now * 1000);
  // UTC getters keep the folder independent of the host's time zone. Months count from 0, so 5
  // March 2024 gives 202403/05.
  const folder = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
  data.attachments.set(aid, {
    aid,
    uid: member.uid,
    path: `data/attachment/forum/${folder}/${md5(`${aid}web${now}`).slice(0, 16)}.attach`,
    contentType: FILE_TYPES[ext] ?? 'application/octet-stream',
    width: 0,
    height: 0,
    bytes: file.bytes,
    filename: name,
    size: file.bytes.length,
  });
  return String(aid);
}

/** misc.php?mod=swfupload. */
export const uploadPages: WebFamily = ({ data, req, q, member, answer }) => {
  if (req.page === 'misc.php' && q.get('mod') === 'swfupload' && req.method === 'POST') {
    // A refusal also answers 200, so the uploader can tell it only by the empty body.
    return answer(webUpload(data, member, req), 200, 'text/html; charset=utf-8');
  }
  return null;
};
