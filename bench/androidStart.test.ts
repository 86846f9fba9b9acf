/*
 * Checks, on a small handwritten bundle, which modules `startModules` takes to run at start and
 * how `placeOf` counts them by a text in their bodies. From `__r(0)` the walk reaches 1 and 9;
 * module 2 stands behind the on-demand call, and 3 is named by 2 alone, so neither is reached.
 */
import { placeOf, startModules } from './androidStart';

// Four modules as Metro writes them: the entry requires 1 at once and 2 on demand; 2 requires 3.
const BUNDLE = `var __BUNDLE_START_TIME__ = 0;
__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  var shown = require(_dependencyMap[0]);
  var Player = lazy(() => require(_dependencyMap[2])(_dependencyMap[1], _dependencyMap.paths));
},0,[1,2,9]);
__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  exports.text = 'at start';
},1,[]);
__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  var host = _$$_IMPORT_DEFAULT(_dependencyMap[0]);
  exports.text = 'the player';
},2,[3]);
__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  exports.text = 'the host library';
},3,[]);
__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  exports.text = 'async require';
},9,[]);
__r(0);`;

test.each([
  ['required at once by the entry', 'at start', { inBundle: 1, atStart: 1 }],
  ['loaded on demand', 'the player', { inBundle: 1, atStart: 0 }],
  ['required only by what is loaded on demand', 'the host library', { inBundle: 1, atStart: 0 }],
  ['the loader of what comes on demand', 'async require', { inBundle: 1, atStart: 1 }],
  ['not in the bundle', 'no such text', { inBundle: 0, atStart: 0 }],
])('a module %s', (_case, marker, expected) => {
  expect(placeOf(startModules(BUNDLE), marker)).toEqual(expected);
});

test('a module also required at once by something at start runs at start', () => {
  // Both edits are needed: the first makes module 1 require index 0 of its own list, the second
  // puts module 2 at that index. With the list left empty the index would lead nowhere. The walk
  // then goes 0, 1, 2, 3, though the entry still asks for 2 on demand.
  const both = BUNDLE.replace(
    "exports.text = 'at start';",
    "exports.text = 'at start'; var eager = require(_dependencyMap[0]);",
  ).replace('},1,[]);', '},1,[2]);');
  expect(placeOf(startModules(both), 'the host library')).toEqual({ inBundle: 1, atStart: 1 });
});
