// The body of a text-and-picture topic: text blocks and picture blocks that
// alternate, starting and ending with a text block. Pictures are only appended
// (each followed by a new empty text block); deleting one joins the texts
// around it. The structure operations are plain functions over the list; the
// editor's state applies them and remembers where a smiley goes.

import { Notifier } from '../../state/Notifier';
import type { PickedPicture } from './pictures';
import { insertAtCursor } from './textInsert';

export type EditorBlockKind = 'txt' | 'image';

export interface EditorBlock {
  kind: EditorBlockKind;
  /** A text block's text; a picture block's local path (the picked file's name where there is no path). */
  text: string;
  /** The picked picture of a picture block. */
  picture?: PickedPicture;
}

function textBlock(text = ''): EditorBlock {
  return { kind: 'txt', text };
}

/** A new body: one empty text block. */
export function newBody(): EditorBlock[] {
  return [textBlock()];
}

/** The body with a picture block and an empty text block after it for every picture, in order. */
export function appendPictures(
  blocks: readonly EditorBlock[],
  pictures: readonly PickedPicture[],
): EditorBlock[] {
  const out = [...blocks];
  for (const picture of pictures) {
    out.push({ kind: 'image', text: picture.path ?? picture.name, picture }, textBlock());
  }
  return out;
}

/** Joins every run of neighbouring text blocks into one, their texts separated by "\n". */
export function mergeTextBlocks(blocks: readonly EditorBlock[]): EditorBlock[] {
  const out: EditorBlock[] = [];
  for (const block of blocks) {
    const last = out[out.length - 1];
    if (block.kind === 'txt' && last?.kind === 'txt')
      out[out.length - 1] = textBlock(`${last.text}\n${block.text}`);
    else out.push(block);
  }
  return out;
}

/**
 * The body without the picture at `index`: the empty text block after it goes
 * too, and the texts that then meet are joined. Any other index changes nothing.
 */
export function deletePicture(blocks: readonly EditorBlock[], index: number): EditorBlock[] {
  if (blocks[index]?.kind !== 'image') return [...blocks];
  const next = blocks[index + 1];
  const removed = next?.kind === 'txt' && next.text === '' ? 2 : 1;
  return mergeTextBlocks([...blocks.slice(0, index), ...blocks.slice(index + removed)]);
}

export interface InsertionPlace {
  /** The text block the insertion went into. */
  index: number;
  /** The offset right after the inserted text. */
  offset: number;
}

/**
 * Inserts `text` into the text block at `index` at `offset` (UTF-16 units).
 * A place that no longer fits the body is kept within it: an index that points
 * at a picture or past the end means the last text block, an offset of −1 (or
 * past the text) the end of the text.
 */
export function insertText(
  blocks: EditorBlock[],
  index: number,
  offset: number,
  text: string,
): InsertionPlace {
  let at = index;
  if (blocks[at]?.kind !== 'txt') {
    at = blocks.length - 1;
    while (at > 0 && blocks[at].kind !== 'txt') at--;
  }
  const next = insertAtCursor(blocks[at].text, offset, text);
  blocks[at] = textBlock(next.text);
  return { index: at, offset: next.cursor };
}

/** Whether any block (a picture's path counts) holds a text. */
export function hasBodyText(blocks: readonly EditorBlock[]): boolean {
  return blocks.some((b) => b.text !== '');
}

export interface BlockEditorDeps {
  /** The composers' picture pick; null or [] when nothing was picked. */
  pickPictures(): Promise<PickedPicture[] | null>;
  /** One photo from the camera; null when cancelled or there is none. */
  takePhoto(): Promise<PickedPicture | null>;
  /** Takes the focus from whatever input holds it. */
  dismissKeyboard(): void;
}

/** The editor's state: the body, the text block that last had the focus and its cursor. */
export class BlockEditorState extends Notifier {
  blocks: EditorBlock[] = newBody();
  focusedIndex = 0;
  cursorOffset = 0;
  /** Bumped by every structural change: the view builds its fields anew. */
  generation = 0;

  constructor(
    private readonly deps: BlockEditorDeps,
    private readonly onBlocksChanged: (blocks: EditorBlock[]) => void = () => {},
  ) {
    super();
  }

  private report(): void {
    this.onBlocksChanged(this.blocks);
    this.notify();
  }

  private restructure(blocks: EditorBlock[]): void {
    this.deps.dismissKeyboard();
    this.blocks = blocks;
    this.generation++;
    this.report();
  }

  /** A text field gained the focus. */
  focus(index: number): void {
    this.focusedIndex = index;
    this.report();
  }

  /** A text field's text or cursor changed. */
  edit(index: number, text: string, cursor: number): void {
    const block = this.blocks[index];
    if (!block) return;
    if (block.kind === 'txt') this.blocks[index] = textBlock(text);
    this.focusedIndex = index;
    this.cursorOffset = cursor;
    this.report();
  }

  /** Inserts a smiley or sticker code at the remembered place; the next one follows it. */
  insertText(text: string): void {
    const place = insertText(this.blocks, this.focusedIndex, this.cursorOffset, text);
    this.focusedIndex = place.index;
    this.cursorOffset = place.offset;
    this.deps.dismissKeyboard();
    this.report();
  }

  async pickPictures(): Promise<void> {
    this.deps.dismissKeyboard();
    const pictures = await this.deps.pickPictures();
    if (!pictures || pictures.length === 0) return;
    this.restructure(appendPictures(this.blocks, pictures));
  }

  async takePhoto(): Promise<void> {
    this.deps.dismissKeyboard();
    const photo = await this.deps.takePhoto();
    if (!photo) return;
    this.restructure(appendPictures(this.blocks, [photo]));
  }

  deletePicture(index: number): void {
    this.restructure(deletePicture(this.blocks, index));
  }
}
