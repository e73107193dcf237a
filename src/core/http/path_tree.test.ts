/*
 * Checks the wildcard rule of PathTree on the shared tree of protected paths, then on small trees
 * whose patterns isolate one case each.
 */
import { describe, expect, it } from 'vitest';
import { PathTree } from './path_tree';

describe('PathTree', () => {
  // The trailing slash matters: '/room/' splits into three segments, the last of which meets "**",
  // whereas '/room' runs out after two.
  it.each([
    ['/room/roomListGet/qel', true],
    ['/room/', true],
    ['/room', false],
    ['/rooms/roomListGet/qel', false],
    ['/user/forgetPwd/qel', true],
    ['/user/signIn/qel', false],
    ['/user/register/qel', false],
    ['/user/getUserInfo/qel', true],
    ['/user/deleteUser/qel', true],
    ['/file/upProfile/qel', true],
    ['/dev/control/qel', true],
    ['/device/addDevice/qel', true],
    ['/config/configGet/qel', false],
    ['/config/prodListGet/qel', false],
    ['/config/musicColorListGet/qel', true],
    ['/config/musicColorDelete/qel', true],
    ['/support/faqDocList/qel', false],
    ['', false],
  ])('protected paths: %s gives %s', (path, expected) => {
    expect(PathTree.protectedPaths.matchPath(path)).toBe(expected);
  });

  it.each([
    // Equal segments alone never match, even when the pattern is longer.
    [['/a/b/**'], '/a/b', false],
    [['/a/b/**'], '/a/b/c', true],
    [['/a/**/c'], '/a/x', true],
    [['/x/**', '/a/**'], '/a/b', true],
    [[], '/a/b', false],
  ])('patterns %j with %s give %s', (patterns, path, expected) => {
    expect(new PathTree(patterns).matchPath(path)).toBe(expected);
  });

  // A missing list admits everything, unlike the empty list above.
  it('matches every path without a pattern list', () => {
    expect(new PathTree().matchPath('/anything')).toBe(true);
  });
});
