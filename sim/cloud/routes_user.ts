/** Account endpoints: sign-in in its three forms, registration, codes, password, profile. */
import type { JsonObject } from './json';
import { asObject, BadRequest, int, str } from './json';
import { CloudRefusal, Code, refuse } from './errors';
import type { Route, RouteContext } from './route';
import { q } from './route';
import type { Account, CodeType } from './state';
import { CODE_TYPES } from './state';
import { SEED_COUNTRIES } from './seed';

/**
 * The limit itself is allowed: a picture of exactly 2,097,152 bytes passes, one byte more is
 * refused.
 */
const MAX_ICON_BYTES = 2 * 1024 * 1024;
/**
 * A loose test: one "@" with text on both sides and no white space. "a@b" passes, "a@b@c" does
 * not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const DIGEST = /^[0-9a-f]{64}$/;

function email(value: string): string {
  if (!EMAIL.test(value)) throw new BadRequest('malformed e-mail address');
  return value;
}

function digest(value: string): string {
  // The app sends the lower-case hexadecimal SHA-256 of the password, never the password.
  if (!DIGEST.test(value)) throw new BadRequest('malformed password digest');
  return value;
}

/**
 * Returns the matching entry of `CODE_TYPES`, so the text gets its narrow type without a cast.
 */
function codeType(value: string): CodeType {
  const t = CODE_TYPES.find((c) => c === value);
  if (t === undefined) throw new BadRequest('unknown code type');
  return t;
}

/**
 * The common end of all sign-in forms and of registration: it issues a token and adds the profile.
 * Call it after the caller has proved who they are, because it checks nothing itself.
 */
function signInReply(ctx: RouteContext, account: Account): JsonObject {
  return {
    tate: ctx.state.issueToken(account),
    userInfo: {
      email: account.email,
      nationCode: account.nationCode,
      icon: account.icon,
      userName: account.userName,
    },
  };
}

/**
 * Turns a missing account into a refusal. authCodeGet calls it for that effect alone.
 */
function existing(ctx: RouteContext, address: string): Account {
  const account = ctx.state.account(address);
  if (account === undefined) throw refuse.userNotExist();
  return account;
}

export const userRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/signIn/',
    auth: false,
    async handle(ctx) {
      const body = asObject(await ctx.json(), 'body');
      const account = existing(ctx, email(str(body, 'email')));
      // The inner `await` matters: a promise is truthy, so without it the negation would be false
      // and any password would be let in.
      if (!(await ctx.state.checkPassword(account, digest(str(body, 'pwd'))))) throw refuse.badPassword();
      return signInReply(ctx, account);
    },
  },
  {
    method: 'GET',
    path: '/user/signInByCode/',
    auth: false,
    handle(ctx) {
      const address = email(q(ctx, 'email'));
      const code = q(ctx, 'code');
      // Looked up before the code is checked, because whether the account exists decides if the
      // check uses the code up.
      const account = ctx.state.account(address);
      // An unknown address keeps its code: the app then registers with the same code.
      if (!ctx.state.checkCode(address, 'login', code, account !== undefined)) throw refuse.badCode();
      // Comes after the code check, so the app learns that it should register only when the code
      // was right.
      if (account === undefined) throw refuse.userNotExist();
      return signInReply(ctx, account);
    },
  },
  {
    method: 'POST',
    path: '/user/signInByFirebase/',
    auth: false,
    async handle(ctx) {
      const body = asObject(await ctx.json(), 'body');
      const idToken = str(body, 'idToken');
      if (int(body, 'loginType') !== 0) throw new BadRequest('unknown login type');
      const claims = ctx.signer.verify(idToken);
      // `Date.now()` counts milliseconds and `exp` is compared in seconds. A token whose `exp`
      // equals the current time already counts as expired.
      const now = Date.now() / 1000;
      if (
        claims === null ||
        claims.iss !== 'identity' ||
        typeof claims.email !== 'string' ||
        typeof claims.exp !== 'number' ||
        claims.exp <= now
      ) {
        // A failed verification and each wrong claim give the same refusal. The type tests above
        // also let the code below use `email` as a string.
        throw new CloudRefusal(Code.badToken, 'Bad token.');
      }
      let account = ctx.state.account(claims.email);
      if (account === undefined) {
        // The first sign-in creates the account, with null in place of a password digest and the
        // first seed country, since this request brings neither.
        account = await ctx.state.addAccount(claims.email, null, SEED_COUNTRIES[0].code);
        // The name is taken from the token at creation only, so a later sign-in does not undo a
        // rename.
        if (typeof claims.name === 'string' && claims.name !== '') account.userName = claims.name;
      }
      return signInReply(ctx, account);
    },
  },
  {
    method: 'POST',
    path: '/user/register/',
    auth: false,
    async handle(ctx) {
      const body = asObject(await ctx.json(), 'body');
      const address = email(str(body, 'email'));
      const pwd = digest(str(body, 'pwd'));
      const countryCode = str(body, 'countryCode');
      if (!SEED_COUNTRIES.some((c) => c.code === countryCode)) throw new BadRequest('unknown country');
      if (ctx.state.account(address) !== undefined) throw refuse.userExists();
      // The code is checked last because a match uses it up. An unknown country or an address
      // already registered is refused earlier, and the code can then be used for another try.
      if (!ctx.state.checkCode(address, 'login', str(body, 'code'), true)) throw refuse.badCode();
      return signInReply(ctx, await ctx.state.addAccount(address, pwd, countryCode));
    },
  },
  {
    method: 'GET',
    path: '/user/authCodeGet/',
    auth: false,
    handle(ctx) {
      const address = email(q(ctx, 'email'));
      const type = codeType(q(ctx, 'type'));
      // A sign-in code also serves registration; the other two need an account.
      if (type !== 'login') existing(ctx, address);
      const code = ctx.state.issueCode(address, type);
      // The reply just confirms that a code was issued; the code itself is written to the log.
      ctx.log(`verification code for ${address} (${type}): ${code}`);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/user/checkCode/',
    auth: false,
    handle(ctx) {
      const address = email(q(ctx, 'email'));
      const code = q(ctx, 'code');
      // The request does not say what the code is for, so it is tried under each type until one
      // matches. The `false` keeps the code, so the step that follows can still use it.
      return CODE_TYPES.some((t) => ctx.state.checkCode(address, t, code, false));
    },
  },
  {
    method: 'POST',
    path: '/user/forgetPwd/',
    auth: true,
    async handle(ctx) {
      const body = asObject(await ctx.json(), 'body');
      const address = email(str(body, 'email'));
      const pwd = digest(str(body, 'pwd'));
      const account = existing(ctx, address);
      // Must be a code issued for "forget"; a sign-in code is not tried here. The body and the
      // account are checked first, so a malformed digest does not use the code up.
      if (!ctx.state.checkCode(address, 'forget', str(body, 'code'), true)) throw refuse.badCode();
      await ctx.state.setPassword(account, pwd);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/user/getUserInfo/',
    auth: true,
    handle(ctx) {
      const a = ctx.account;
      // Leaves out the e-mail address, which the sign-in reply does include.
      return { userName: a.userName, icon: a.icon, nationCode: a.nationCode };
    },
  },
  {
    method: 'GET',
    path: '/user/rename/',
    auth: true,
    handle(ctx) {
      const name = q(ctx, 'name');
      if (name.length === 0 || name.length > 64) throw new BadRequest('name length');
      ctx.account.userName = name;
      return true;
    },
  },
  {
    method: 'POST',
    path: '/file/upProfile/',
    auth: true,
    async handle(ctx) {
      const file = (await ctx.form()).get('file');
      // A form field can also be plain text, which has no size or type, so both that and a missing
      // part are refused before the checks below.
      if (file === null || typeof file === 'string') throw new BadRequest('part "file" is missing');
      if (file.size > MAX_ICON_BYTES) throw new BadRequest('picture too large');
      if (!file.type.startsWith('image/')) throw new BadRequest('not a picture');
      const iconId = ctx.state.newId('icon');
      // The new picture is read and stored before the old one is removed. If reading the upload
      // fails, the account still has its old icon.
      ctx.state.files.set(iconId, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      const old = ctx.account.icon;
      // Pictures are held apart from the account, so the replaced one has to be deleted here or it
      // would stay in the store with nothing pointing to it.
      if (old !== '') ctx.state.files.delete(old);
      ctx.account.icon = iconId;
      return iconId;
    },
  },
  {
    method: 'GET',
    path: '/user/deleteUser/',
    auth: true,
    handle(ctx) {
      // The address comes from the signed-in account and not from the request, so a code sent to
      // another address cannot delete this one.
      if (!ctx.state.checkCode(ctx.account.email, 'delete', q(ctx, 'code'), true)) throw refuse.badCode();
      ctx.state.deleteAccount(ctx.account);
      return true;
    },
  },
];
