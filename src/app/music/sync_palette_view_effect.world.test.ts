// The sync tab's palettes against the stand-in cloud over real HTTP: the list, storing, changing and
// deleting, the cloud's refusals and failures, and what the grid is left showing after each.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from '../../../sim/cloud/server';
import type { JsonObject } from '../../../sim/cloud/json';
import { signInApp } from '../../../test/node/cloud_session';
import { installPorts } from '../composition/port_table';
import { nodePorts } from '../composition/node_root';
import { Color } from '../../core/utils/color_types';
import { LoadingPageState } from '../common/loading_page_state';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { ColorExtendCct } from './color_extend_cct';
import { SyncPaletteViewEffect } from './sync_palette_view_effect';

let cloud: RunningCloud;
let userId: number;
let screen: FakeScreen;
let effect: SyncPaletteViewEffect;

/**
 * Read straight from the cloud's state, not through the controller, so a test can tell what was
 * stored from what the grid shows. An account without an entry reads as an empty list.
 */
const stored = (): unknown[] => (cloud.state.musicColors.get(userId) ?? []).map((r) => r.colorList);
/**
 * Replaces the account's whole list. Object ids follow the position, mc-0 first, so seeding again
 * uses the same ids anew.
 */
const seed = (lists: string[][]) =>
  cloud.state.musicColors.set(
    userId,
    lists.map((colorList, i): JsonObject => ({ objectId: `mc-${i}`, colorList })),
  );
const ids = () => effect.palettes.map((p) => p.id);
const alerts = () => screen.overlays.filter((o) => o.content.kind === 'alert');

const red2700 = new ColorExtendCct(Color.fromRgb8(255, 0, 0), 2700);
const white6500 = ColorExtendCct.cct(6500);

// One cloud and one signed-in account serve all the tests, so whatever a test leaves in the cloud
// has to be cleared between them.
beforeAll(async () => {
  await S.load(makeLocale('en'));
  F.appFlavor = Flavor.qel_lighting;
  installPorts(nodePorts());
  cloud = await startCloud({ log: () => {} });
  await signInApp(cloud.url);
  userId = cloud.state.account('demo@example.com')!.userId;
});

afterAll(() => cloud.stop());

// The controller is made anew as well as the screen, because storing a built-in palette changes
// that palette's colours and gives it a record for as long as the controller lives.
beforeEach(() => {
  cloud.state.musicColors.delete(userId);
  screen = new FakeScreen();
  effect = new SyncPaletteViewEffect(screen, () => {});
});

// A fault stays set for every later call to its path until it is cleared, so one left behind would
// break the next test.
afterEach(() => {
  for (const path of ['/config/musicColorListGet/', '/config/musicColorUpsert/', '/config/musicColorDelete/'])
    cloud.setFault(path, null);
});

describe('the palette list', () => {
  it('puts the cloud’s palettes after the six built-in ones, numbered from 6, read in either case', async () => {
    seed([['FF000000FF', '000000ff00'], ['0000007F7F'], ['00000014ea', '0000000000']]);
    const fetching = effect.fetchMusicColorList();
    // Looked at before awaiting: the loading state is set synchronously, ahead of the fetch's
    // first await.
    expect(effect.paletteLoadState).toBe(LoadingPageState.loading);
    await fetching;
    expect(effect.paletteLoadState).toBe(LoadingPageState.success);
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(effect.palettes.slice(0, 6)).toEqual(effect.builtInPalettes);
    const user = effect.palettes.slice(6);
    expect(user.map((p) => [p.selected, p.editable, p.musicColorInfo?.objectId])).toEqual([
      [false, true, 'mc-0'],
      [false, true, 'mc-1'],
      [false, true, 'mc-2'],
    ]);
    expect(user[0]!.colors[1]).toEqual(white6500);
    // The mixed pair 14 and ea reads as a kelvin between the two ends, and ten zeros read as a
    // colour with neither an RGB part nor a kelvin.
    expect(user[2]!.colors.map((c) => [c.color, c.kelvin])).toEqual([
      [undefined, 2999],
      [undefined, undefined],
    ]);
  });

  // The three causes share one catch, since the colour strings are parsed inside the same try as
  // the request. The cloud failure arrives with HTTP status 200, so it has to be recognised from
  // the code in the body.
  it.each<[string, () => void]>([
    ['a colour string that is not ten hex digits', () => seed([['FF000000F']])],
    [
      'a cloud failure',
      () =>
        cloud.setFault('/config/musicColorListGet/', {
          kind: 'reply',
          status: 200,
          body: '{"code":500,"payload":null,"message":"down"}',
        }),
    ],
    ['a lost connection', () => cloud.setFault('/config/musicColorListGet/', { kind: 'reset' })],
  ])('after %s shows the failure, keeps the previous list, and a retry loads again', async (_name, fail) => {
    seed([['FF000000FF']]);
    await effect.fetchMusicColorList();
    fail();
    await effect.fetchMusicColorList();
    expect(effect.paletteLoadState).toBe(LoadingPageState.error);
    // Still the seven palettes of the first fetch: the list is assigned after a complete success,
    // so a list that fails to parse replaces nothing.
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(alerts()).toHaveLength(1);
    cloud.setFault('/config/musicColorListGet/', null);
    // Seeding again also removes the malformed string of the first case, which would otherwise
    // fail the retry too.
    seed([['FF000000FF'], ['000000FF00']]);
    await effect.fetchMusicColorList();
    expect([effect.paletteLoadState, ids().length]).toEqual([LoadingPageState.success, 8]);
  });

  // A fetch builds new objects for the user's palettes, with "selected" false, but puts the same
  // built-in objects back in the list, so a selection survives on those alone.
  it('unselects a selected user palette and keeps a selected built-in one', async () => {
    seed([['FF000000FF']]);
    await effect.fetchMusicColorList();
    effect.palettes[6]!.selected = true;
    effect.builtInPalettes[0]!.selected = false;
    await effect.fetchMusicColorList();
    expect(effect.palettes.some((p) => p.selected)).toBe(false);
    effect.builtInPalettes[3]!.selected = true;
    await effect.fetchMusicColorList();
    expect(effect.palettes.filter((p) => p.selected).map((p) => p.id)).toEqual([3]);
  });
});

describe('storing', () => {
  it('stores a new palette in upper case, a single colour with black after it, and lists it', async () => {
    await effect.fetchMusicColorList();
    await effect.addColorPalette([red2700]);
    await effect.addColorPalette([red2700, white6500, ColorExtendCct.cct(4600)]);
    expect(stored()).toEqual([
      ['FF000000FF', '0000000000'],
      ['FF000000FF', '000000FF00', '0000007F7F'],
    ]);
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(screen.overlays).toEqual([]);
  });

  // Palette 6 carries the object id it was fetched with, so its store updates that record. A
  // built-in palette's record gets no id from being stored, so its second store adds yet another
  // record: one seeded and two added make three.
  it('changes a user palette in place, and makes a new one of each store of a built-in palette', async () => {
    seed([['FF000000FF']]);
    await effect.fetchMusicColorList();
    await effect.updateColorPalette(6, [white6500]);
    expect(stored()).toEqual([['000000FF00']]);
    await effect.updateColorPalette(4, [red2700]);
    await effect.updateColorPalette(4, [white6500]);
    expect(stored()).toEqual([['000000FF00'], ['FF000000FF'], ['000000FF00']]);
    // The built-in palette keeps the new colours while the controller lives.
    expect(effect.builtInPalettes[4]!.colors).toEqual([white6500]);
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // A refusal is an answer of false, not an exception, so there is no alert and the fetch still
  // runs. That fetch is what removes palette 6 from the grid.
  it('after a refusal gives false and fetches, so the grid shows what the cloud holds', async () => {
    seed([['FF000000FF']]);
    await effect.fetchMusicColorList();
    // Deleted by another phone meanwhile: the cloud refuses to update a palette it no longer has.
    cloud.state.musicColors.set(userId, []);
    await expect(effect.saveMusicColor(effect.palettes[6]!)).resolves.toBe(false);
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(alerts()).toEqual([]);
  });

  it('after a failure gives false with the alert; a new palette is dropped', async () => {
    await effect.fetchMusicColorList();
    cloud.setFault('/config/musicColorUpsert/', { kind: 'reset' });
    await expect(effect.saveMusicColor(effect.palettes[0]!)).resolves.toBe(false);
    // The new palette is never put in the list by hand; it would appear through the fetch after a
    // store, and a failed call returns before that fetch.
    await effect.addColorPalette([red2700]);
    expect(alerts()).toHaveLength(2);
    // Nothing but the alerts is left, so the loading dialog is closed on the failure path too.
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['alert', 'alert']);
    expect([stored(), ids().length, effect.paletteLoadState]).toEqual([[], 6, LoadingPageState.success]);
  });

  it('shows no alert once the screen has gone', async () => {
    await effect.fetchMusicColorList();
    cloud.setFault('/config/musicColorUpsert/', { kind: 'reset' });
    screen.mounted = false;
    await expect(effect.saveMusicColor(effect.palettes[0]!)).resolves.toBe(false);
    // The loading dialog is opened and closed without being awaited, so pending work gets to run
    // before the overlays are checked.
    await flush();
    expect(screen.overlays).toEqual([]);
  });
});

describe('the editor’s Save', () => {
  it('stores a new palette, changes an existing one, and stores nothing without a colour', async () => {
    seed([['FF000000FF']]);
    await effect.fetchMusicColorList();
    await effect.saveEditedPalette(undefined, []);
    // The empty list is turned away before the palette is touched, so palette 6 keeps its one
    // colour in memory as well as in the cloud.
    await effect.saveEditedPalette(effect.palettes[6], []);
    expect([stored(), effect.palettes[6]!.colors.length]).toEqual([[['FF000000FF']], 1]);
    await effect.saveEditedPalette(undefined, [white6500]);
    // Palette 6 is read from the list again because the fetch after the previous store replaced
    // the user palettes' objects.
    await effect.saveEditedPalette(effect.palettes[6], [white6500, red2700]);
    expect(stored()).toEqual([
      ['000000FF00', 'FF000000FF'],
      ['000000FF00', '0000000000'],
    ]);
  });
});

describe('deleting', () => {
  it('deletes a user palette and lists the rest; a palette never stored is deleted at once', async () => {
    seed([['FF000000FF'], ['000000FF00']]);
    await effect.fetchMusicColorList();
    await effect.deleteColorPalette(6);
    expect(stored()).toEqual([['000000FF00']]);
    // Ids are places in the list, not cloud identities: with the first user palette gone, the
    // second moves from 7 to 6.
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Without a record the answer is true with no cloud call, and so with no fetch either.
    await expect(effect.deleteMusicColor(effect.builtInPalettes[1]!)).resolves.toBe(true);
  });

  it('after a refusal gives false and fetches; after a failure gives false with the alert', async () => {
    seed([['FF000000FF'], ['000000FF00']]);
    await effect.fetchMusicColorList();
    // The cloud loses mc-0 while the grid still shows it as palette 6, so deleting it is refused.
    cloud.state.musicColors.set(userId, [{ objectId: 'mc-1', colorList: ['000000FF00'] }]);
    await expect(effect.deleteMusicColor(effect.palettes[6]!)).resolves.toBe(false);
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    cloud.setFault('/config/musicColorDelete/', {
      kind: 'reply',
      status: 200,
      body: '{"code":500,"payload":null,"message":"down"}',
    });
    // The fetch after the refusal has made mc-1 palette 6, so this second delete is aimed at a
    // record the cloud does hold; the fault makes it fail and mc-1 stays.
    await expect(effect.deleteMusicColor(effect.palettes[6]!)).resolves.toBe(false);
    // One alert for two unsuccessful deletes: the failure raised it, the refusal none.
    expect(alerts()).toHaveLength(1);
    expect(stored()).toEqual([['000000FF00']]);
  });
});

describe('sortDropPainter', () => {
  it('numbers the markers again in their order, labelled from 1', () => {
    // The markers are out of order and index 1 is missing. Sorting gives 0, 2, 3, which become 0,
    // 1, 2 with the labels 1, 2, 3, in the same array and objects.
    const markers = [
      { index: 2, label: '3' },
      { index: 0, label: '1' },
      { index: 3, label: '4' },
    ];
    effect.sortDropPainter(markers);
    expect(markers).toEqual([
      { index: 0, label: '1' },
      { index: 1, label: '2' },
      { index: 2, label: '3' },
    ]);
  });
});
