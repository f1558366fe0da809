/*
 * Checks how a topic body of alternating text and picture blocks keeps its shape while it is
 * edited. Bodies are written as short strings, turned into blocks, run through one operation and
 * written back for comparison. The first table covers adding, deleting and merging, the second
 * where inserted text lands and where the cursor goes next. The last cases use the editor object
 * itself, which remembers its place between insertions and passes on its own block list.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPictures,
  BlockEditorState,
  deletePicture,
  type EditorBlock,
  insertText,
  mergeTextBlocks,
  newBody,
} from './blockEditor';
import type { PickedPicture } from './pictures';

/**
 * The bytes stay empty because the cases compare names alone.
 */
const pic = (name: string): PickedPicture => ({ name, bytes: async () => new Uint8Array() });

/** A body written as "t:text" and "i:name" entries. */
function body(...entries: string[]): EditorBlock[] {
  // Two characters of prefix are cut off; an entry that does not start with "i:" becomes text.
  return entries.map((e) =>
    e.startsWith('i:')
      ? { kind: 'image', text: e.slice(2), picture: pic(e.slice(2)) }
      : { kind: 'txt', text: e.slice(2) },
  );
}

/** The body written back as entries. */
function entries(blocks: readonly EditorBlock[]): string[] {
  // Reverses body(), so expected results can be written in the same notation.
  return blocks.map((b) => `${b.kind === 'image' ? 'i' : 't'}:${b.text}`);
}

describe('block editor structure', () => {
  // Each row builds its body inside a function, so it is made when its own case runs. The results
  // show the rule: text stands before, between and after pictures. Deleting a picture joins its
  // neighbours with a line break, even after an empty first text ("\nafter"), while an empty
  // second text adds nothing.
  it.each([
    ['a new body', () => newBody(), ['t:']],
    [
      'three pictures picked at once',
      () => appendPictures(newBody(), [pic('a'), pic('b'), pic('c')]),
      ['t:', 'i:a', 't:', 'i:b', 't:', 'i:c', 't:'],
    ],
    [
      'pictures appended after the text',
      () => appendPictures(body('t:x', 'i:a', 't:y'), [pic('b')]),
      ['t:x', 'i:a', 't:y', 'i:b', 't:'],
    ],
    [
      'the only picture deleted, empty text after it',
      () => deletePicture(body('t:x', 'i:a', 't:'), 1),
      ['t:x'],
    ],
    [
      'a picture between two texts deleted',
      () => deletePicture(body('t:one', 'i:a', 't:two'), 1),
      ['t:one\ntwo'],
    ],
    [
      'the middle picture of two deleted',
      () => deletePicture(body('t:A', 'i:p', 't:', 'i:q', 't:B'), 1),
      ['t:A', 'i:q', 't:B'],
    ],
    [
      'a picture whose next text is typed: the texts join',
      () => deletePicture(body('t:', 'i:a', 't:after'), 1),
      ['t:\nafter'],
    ],
    ['an index that is no picture', () => deletePicture(body('t:x', 'i:a', 't:'), 0), ['t:x', 'i:a', 't:']],
    [
      'runs of texts merged',
      () => mergeTextBlocks(body('t:a', 't:b', 'i:p', 't:c', 't:d')),
      ['t:a\nb', 'i:p', 't:c\nd'],
    ],
  ])('%s', (_, run, expected) => {
    expect(entries(run())).toEqual(expected);
  });

  // The columns after the body are the index and offset asked for, the resulting text, and the
  // index and offset returned. The emoji counts as two UTF-16 units, so inserting at 2 returns 4.
  it.each([
    ['at the cursor', body('t:abcd'), 0, 2, 'ab😋cd', 0, 4],
    ['at the end for a cursor of -1', body('t:abcd'), 0, -1, 'abcd😋', 0, 6],
    ['at the end for a cursor past the text', body('t:ab'), 0, 9, 'ab😋', 0, 4],
    ['into the last text for an index at a picture', body('t:a', 'i:p', 't:b'), 1, 0, '😋b', 2, 2],
    ['into the last text for an index past the end', body('t:a', 'i:p', 't:b'), 7, 1, 'b😋', 2, 3],
  ])('inserts a smiley %s', (_, blocks, index, offset, text, at, next) => {
    // The blocks are changed in place and the return value is just the new cursor, so text and
    // place are checked separately.
    const place = insertText(blocks, index, offset, '😋');
    expect(place).toEqual({ index: at, offset: next });
    expect(blocks[at].text).toBe(text);
  });

  it('follows smileys one after another at the advancing place and reports its own list', () => {
    let reported: EditorBlock[] | null = null;
    const editor = new BlockEditorState(
      { pickPictures: async () => null, takePhoto: async () => null, dismissKeyboard: () => {} },
      (b) => {
        reported = b;
      },
    );
    // Leaves the cursor at 1, after "h". The first code is 5 characters long and moves it to 6,
    // where the second one goes.
    editor.edit(0, 'hi', 1);
    editor.insertText('[s:1]');
    editor.insertText('[s:2]');
    expect(editor.blocks[0].text).toBe('h[s:1][s:2]i');
    // Compares identity: the callback gets the editor's own list, not a copy.
    expect(reported).toBe(editor.blocks);
  });

  it('adds nothing for a cancelled pick and appends the picked pictures', async () => {
    // Read when the pick runs, so the same editor first sees a cancelled pick and later a picture.
    let picked: PickedPicture[] | null = null;
    const editor = new BlockEditorState({
      pickPictures: async () => picked,
      takePhoto: async () => pic('cam'),
      dismissKeyboard: () => {},
    });
    await editor.pickPictures();
    expect(entries(editor.blocks)).toEqual(['t:']);
    picked = [pic('a')];
    await editor.pickPictures();
    // A photo is appended like a picked picture, with an empty text block after it.
    await editor.takePhoto();
    expect(entries(editor.blocks)).toEqual(['t:', 'i:a', 't:', 'i:cam', 't:']);
  });
});
