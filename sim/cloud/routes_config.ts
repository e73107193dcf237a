/** Configuration, product catalogue, colour palettes and help documents. */
import { MusicColorInfo } from '../../src/core/http/api_model/music_color_info';
import type { JsonObject } from './json';
import { BadRequest, optStr, strList } from './json';
import { checkedRecord } from './records';
import type { Route } from './route';
import { q } from './route';
import { faqDocsFor, productJson, seedConfigJson } from './seed';

/**
 * Upper case only: "FF00AA0010" passes, while "ff00aa0010" or a six-digit colour is refused.
 */
const COLOUR = /^[0-9A-F]{10}$/;

export const configRoutes: Route[] = [
  {
    method: 'GET',
    path: '/config/configGet/',
    auth: false,
    handle(ctx) {
      // Called for its check alone: a request without the parameter ends as a bad request.
      q(ctx, 'language');
      return seedConfigJson(ctx.addresses);
    },
  },
  {
    method: 'GET',
    path: '/config/prodListGet/',
    auth: false,
    handle(ctx) {
      return ctx.state.products.map(productJson);
    },
  },
  {
    method: 'GET',
    path: '/config/musicColorListGet/',
    auth: true,
    handle(ctx) {
      return ctx.state.musicColors.get(ctx.account.userId) ?? [];
    },
  },
  {
    method: 'POST',
    path: '/config/musicColorUpsert/',
    auth: true,
    async handle(ctx) {
      const body = checkedRecord(await ctx.json(), 'palette', MusicColorInfo.fromJson);
      const colorList = strList(body, 'colorList');
      // One bad colour refuses the whole palette before anything stored is touched.
      if (!colorList.every((c) => COLOUR.test(c)))
        throw new BadRequest('colours must be ten hexadecimal digits');
      const sets = ctx.state.musicColors.get(ctx.account.userId) ?? [];
      const objectId = optStr(body, 'objectId');
      // Without an id the palette is new and gets one from the cloud; with an id it must match a
      // palette this account already has.
      if (objectId === null) {
        sets.push({ objectId: ctx.state.newId('mc'), colorList });
      } else {
        const existing = sets.find((s) => s.objectId === objectId);
        // An unknown id is answered with false, not an error, and nothing is written.
        if (existing === undefined) return false;
        existing.colorList = colorList;
      }
      // Needed for the account's first palette: the array from `?? []` is not in the map until it
      // is set here.
      ctx.state.musicColors.set(ctx.account.userId, sets);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/config/musicColorDelete/',
    auth: true,
    handle(ctx) {
      const objectId = q(ctx, 'objectId');
      const sets = ctx.state.musicColors.get(ctx.account.userId) ?? [];
      const kept = sets.filter((s) => s.objectId !== objectId);
      ctx.state.musicColors.set(ctx.account.userId, kept);
      // The lengths differ exactly when the filter dropped something, so an unknown id gives
      // false.
      return kept.length !== sets.length;
    },
  },
  {
    method: 'GET',
    path: '/support/faqDocList/',
    auth: false,
    handle(ctx) {
      const docs = faqDocsFor(q(ctx, 'language'));
      // The shallow copy gives the reply plain objects of its own, apart from the ones the seed
      // returned.
      return docs.map((d): JsonObject => ({ ...d }));
    },
  },
];
