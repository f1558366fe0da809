// Draws the 146 sticker pictures of the smiley picker from Microsoft's Fluent
// Emoji (flat style, MIT licence), as the npm package @iconify-json/fluent-emoji-flat
// ships them: one emoji per sticker, chosen to fit its set's mood. Writes
// src/assets/emoji/<set>/<a|s>_<id>.svg (the picker's asset paths
// "lib/emoji/<set>/<a|s>_<id>.gif" find them by name) and the licence beside them.
//
//   node scripts/stickers.mjs          # writes the files
//   node scripts/stickers.mjs --check  # fails when the files differ from what it would write
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The script owns this folder: a plain run deletes it whole and writes it again, so no other file
 * can live here.
 */
const out = join(root, 'src', 'assets', 'emoji');
/**
 * An ES module has no require of its own. This one looks packages up from this file's place and
 * parses their JSON files on loading.
 */
const require = createRequire(import.meta.url);
const PACKAGE = '@iconify-json/fluent-emoji-flat';

/**
 * Both ends count: range(1135, 1138) gives 1135, 1136, 1137 and 1138, hence the + 1 in the length.
 */
function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The four sets: their ids in the picker's order and the emoji drawn for each, in the same order. */
const SETS = [
  {
    // 阿鲁: a cheerful little creature of many moods.
    folder: 1,
    prefix: 'a',
    ids: [1139, ...range(1135, 1138), ...range(1140, 1196)],
    emoji: [
      'alien',
      'alien-monster',
      'robot',
      'ghost',
      'clown-face',
      'grinning-face',
      'grinning-face-with-big-eyes',
      'grinning-face-with-smiling-eyes',
      'beaming-face-with-smiling-eyes',
      'grinning-squinting-face',
      'grinning-face-with-sweat',
      'face-with-tears-of-joy',
      'slightly-smiling-face',
      'upside-down-face',
      'winking-face',
      'smiling-face-with-smiling-eyes',
      'smiling-face-with-halo',
      'smiling-face-with-hearts',
      'smiling-face-with-heart-eyes',
      'star-struck',
      'face-blowing-a-kiss',
      'kissing-face',
      'smiling-face',
      'kissing-face-with-closed-eyes',
      'kissing-face-with-smiling-eyes',
      'smiling-face-with-tear',
      'face-savoring-food',
      'face-with-tongue',
      'winking-face-with-tongue',
      'zany-face',
      'squinting-face-with-tongue',
      'money-mouth-face',
      'hugging-face',
      'face-with-hand-over-mouth',
      'shushing-face',
      'thinking-face',
      'zipper-mouth-face',
      'face-with-raised-eyebrow',
      'neutral-face',
      'expressionless-face',
      'face-without-mouth',
      'smirking-face',
      'unamused-face',
      'face-with-rolling-eyes',
      'grimacing-face',
      'lying-face',
      'relieved-face',
      'pensive-face',
      'sleepy-face',
      'drooling-face',
      'sleeping-face',
      'face-with-medical-mask',
      'face-with-thermometer',
      'face-with-head-bandage',
      'nauseated-face',
      'face-vomiting',
      'sneezing-face',
      'hot-face',
      'cold-face',
      'woozy-face',
      'face-with-spiral-eyes',
      'exploding-head',
    ],
  },
  {
    // 兔斯基: a rabbit that says it with gestures.
    folder: 2,
    prefix: 's',
    ids: [14, 11, 12, 13, ...range(15, 38), 40, 87, 88, 89, 90],
    emoji: [
      'rabbit-face',
      'rabbit',
      'waving-hand',
      'clapping-hands',
      'thumbs-up',
      'thumbs-down',
      'ok-hand',
      'victory-hand',
      'folded-hands',
      'raising-hands',
      'open-hands',
      'handshake',
      'writing-hand',
      'call-me-hand',
      'pinching-hand',
      'heart-hands',
      'person-facepalming',
      'person-raising-hand',
      'person-tipping-hand',
      'person-shrugging',
      'person-bowing',
      'person-gesturing-no',
      'person-gesturing-ok',
      'red-heart',
      'broken-heart',
      'sparkling-heart',
      'fire',
      'party-popper',
      'hundred-points',
      'collision',
      'sweat-droplets',
      'zzz',
      'anger-symbol',
    ],
  },
  {
    // 黄豆: the classic yellow faces, from glad to grumpy.
    folder: 3,
    prefix: 's',
    ids: range(634, 667),
    emoji: [
      'crying-face',
      'loudly-crying-face',
      'angry-face',
      'pouting-face',
      'face-with-symbols-on-mouth',
      'smiling-face-with-horns',
      'angry-face-with-horns',
      'skull',
      'pile-of-poo',
      'flushed-face',
      'pleading-face',
      'frowning-face',
      'worried-face',
      'confused-face',
      'slightly-frowning-face',
      'face-with-open-mouth',
      'hushed-face',
      'astonished-face',
      'fearful-face',
      'anxious-face-with-sweat',
      'sad-but-relieved-face',
      'downcast-face-with-sweat',
      'face-screaming-in-fear',
      'confounded-face',
      'persevering-face',
      'disappointed-face',
      'weary-face',
      'tired-face',
      'yawning-face',
      'face-with-steam-from-nose',
      'smiling-face-with-sunglasses',
      'nerd-face',
      'face-with-monocle',
      'partying-face',
    ],
  },
  {
    // 贱驴: a cheeky donkey and its friends from the farm.
    folder: 4,
    prefix: 's',
    ids: range(763, 779),
    emoji: [
      'donkey',
      'horse-face',
      'horse',
      'monkey-face',
      'see-no-evil-monkey',
      'hear-no-evil-monkey',
      'speak-no-evil-monkey',
      'pig-face',
      'dog-face',
      'cat-face',
      'grinning-cat-with-smiling-eyes',
      'cat-with-tears-of-joy',
      'cat-with-wry-smile',
      'pouting-cat',
      'weary-cat',
      'cow-face',
      'tiger-face',
    ],
  },
];

/**
 * Wraps an icon's bare body in an svg element. The name is looked up in `icons` alone, and one
 * that is not there stops the run instead of leaving a sticker without its picture.
 */
function svgOf(set, name) {
  const icon = set.icons[name];
  if (!icon) throw new Error(`${PACKAGE} has no emoji named ${name}`);
  // An icon's own size wins, then the size the whole set gives, then 16. The same numbers go into
  // the view box, so the body keeps its own coordinates.
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${icon.body}</svg>\n`;
}

/**
 * The address and the version come from the installed package, so changing the package's version
 * changes this text, and --check reports LICENSE.md until the script has run again. The count of
 * 146 is plain text and doesn't follow SETS.
 */
function licence(info, version) {
  return `# Sticker pictures

The 146 pictures in the folders 1 to 4 beside this file are emoji of Microsoft's
Fluent Emoji (the flat style), ${info.author.url}, taken from the npm package
${PACKAGE} ${version} by scripts/stickers.mjs, which names the emoji drawn for
each sticker. They are used under the MIT licence:

MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;
}

/**
 * Draws everything in memory and gives back a map from path, relative to the output folder, to
 * file text. Writing and checking both start from this map, so they can't disagree about what
 * belongs in the folder. It throws on a faulty table before any file is touched.
 */
function files() {
  const icons = require(`${PACKAGE}/icons.json`);
  const info = require(`${PACKAGE}/info.json`);
  const { version } = require(`${PACKAGE}/package.json`);
  // The licence is an entry like the pictures, which is why the messages at the end print size -
  // 1.
  const wanted = new Map([['LICENSE.md', licence(info, version)]]);
  const used = new Set();
  const drawn = new Set();
  for (const set of SETS) {
    // Ids and emoji are paired by position alone, so one entry too few would shift or lose
    // pictures. The last set, for example, runs from 763 to 779 and needs exactly 17 names.
    if (set.ids.length !== set.emoji.length)
      throw new Error(`set ${set.folder}: ${set.ids.length} stickers but ${set.emoji.length} emoji`);
    set.ids.forEach((id, i) => {
      const name = set.emoji[i];
      // `used` and `drawn` are made outside the loop over the sets, so a name or picture may not
      // come back in another set either.
      if (used.has(name)) throw new Error(`${name} stands for two stickers`);
      used.add(name);
      const svg = svgOf(icons, name);
      // some names of the set draw the same picture
      if (drawn.has(svg)) throw new Error(`${name} draws the picture of another sticker`);
      // The whole SVG text is remembered, so two names count as the same picture when both their
      // size and their body agree.
      drawn.add(svg);
      // The first id of the first set is 1139 and its first emoji is the alien, so that drawing
      // becomes a_1139.svg in folder 1. `join` puts in the platform's separator, as the paths read
      // back from disk have it.
      wanted.set(join(String(set.folder), `${set.prefix}_${id}.svg`), svg);
    });
  }
  return wanted;
}

/**
 * Reads what is on disk into a map of the same shape as the one from files(), so the two can be
 * compared key by key. If the output folder doesn't exist, readdirSync throws and the check ends
 * with that error.
 */
function existing() {
  const found = new Map();
  for (const entry of readdirSync(out, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // Node versions differ in which of these two properties holds the entry's folder.
    const path = join(entry.parentPath ?? entry.path, entry.name);
    // Cuts off the output folder and the separator after it, which leaves the folder number and
    // file name that files() uses as its key.
    found.set(path.slice(out.length + 1), readFileSync(path, 'utf8'));
  }
  return found;
}

/**
 * Runs ahead of both branches: a wrong name or a duplicate throws here, while the old pictures are
 * still in place.
 */
const wanted = files();
if (process.argv.includes('--check')) {
  const have = existing();
  // A file that is missing reads as undefined, which differs from any text, so missing and changed
  // files are both caught here.
  const differ = [...wanted].filter(([path, text]) => have.get(path) !== text).map(([path]) => path);
  // Files that no sticker asks for, such as the picture of an id taken out of SETS, fail the check
  // too.
  const extra = [...have.keys()].filter((path) => !wanted.has(path));
  if (differ.length || extra.length) {
    // Names at most five paths, the missing or changed ones ahead of the surplus ones.
    console.error(`sticker pictures out of date: ${[...differ, ...extra].slice(0, 5).join(', ')}…`);
    console.error('run: node scripts/stickers.mjs');
    // The non-zero exit code is what makes a calling script or build step stop.
    process.exit(1);
  }
  console.log(`${wanted.size - 1} sticker pictures as the script draws them.`);
} else {
  // Clearing the folder first removes pictures of stickers no longer listed, which --check would
  // report as surplus. `force` lets the run pass when there is no folder yet.
  rmSync(out, { recursive: true, force: true });
  for (const [path, text] of wanted) {
    // Needed after the folder was cleared. `recursive` also makes it harmless to ask again for a
    // folder that an earlier picture already created.
    mkdirSync(dirname(join(out, path)), { recursive: true });
    writeFileSync(join(out, path), text);
  }
  console.log(`wrote ${wanted.size - 1} sticker pictures and their licence to ${out}`);
}
