// The notice that the forum has marked messages or notices read. Apart from the
// message state (messages.ts, a chunk of its own): the home shell's unread marks
// listen to it from their first frame.
import { Notifier } from './Notifier';

/**
 * Notified when the forum has marked messages or notices read (a conversation or
 * a notice list was loaded): the unread marks then check again.
 */
export class ForumReadMarks extends Notifier {}
