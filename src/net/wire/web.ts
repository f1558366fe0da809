// The answers of the forum's web forms posted with `inajax=1`: an XML envelope
// whose CDATA holds the page fragment, ending in a script that calls the form's
// handler (the form's `handlekey` follows the handler's name).

/** The envelope around a form's answer. */
export type AjaxAnswer = `<?xml version="1.0" encoding="utf-8"?>\n<root><![CDATA[${string}]]></root>`;

/** The success handler's call: the address to go on to, the message, the extra values. */
export type AjaxSuccessCall =
  `<script type="text/javascript" reload="1">if(typeof succeedhandle_${string}=='function') {succeedhandle_${string}('${string}', '${string}', {${string}});}</script>`;

/** The error handler's call: the message, the extra values. */
export type AjaxErrorCall =
  `<script type="text/javascript" reload="1">if(typeof errorhandle_${string}=='function') {errorhandle_${string}('${string}', {${string}});}</script>`;

/** The attachment upload's answer (misc.php?mod=swfupload): the new attachment's id, or a negative code. */
export type WebUploadAnswer = `${number}`;
