/*
 * Runs the controllers of the two code sheets against the simulated cloud, with a fake screen that
 * collects the dialogs they open. A typical case asks for a code, reads from the harness what the
 * cloud issued, and submits that code or a different one. The outcome is then read from three
 * places: the open alerts, the results the sheet closed with, and the requests or accounts the
 * cloud holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL } from '../../../sim/cloud';
import { until } from '../../core/utils/testing/polling';
import { perTestAppOnCloud } from '../common/testing/app_on_cloud';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import {
  canSubmitCode,
  ModifyPasswordViewEffect,
  sendButtonLabel,
  VerifyViewEffect,
} from './verify_code_view_effect';

const h = perTestAppOnCloud({ testRoutes: true });
let screen: FakeScreen;
/**
 * The results handed to the sheet's close callback, in order. An empty list means the sheet is
 * still open.
 */
let closed: boolean[];

beforeEach(async () => {
  screen = new FakeScreen();
  closed = [];
});
// The countdown test swaps the interval functions; the real ones must be back before the next test
// relies on them.
afterEach(() => {
  vi.useRealTimers();
});

const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));
/**
 * Matched by prefix, because the request path goes on after this part.
 */
const codeRequests = () => h.seen.filter((r) => r.pathname.startsWith('/user/authCodeGet/'));
/**
 * The change callback does nothing here: the tests read `seconds`, `codeSent` and `verified`
 * straight from the controller.
 */
const passwordSheet = () =>
  new ModifyPasswordViewEffect(
    screen,
    () => undefined,
    (r) => closed.push(r),
  );
const deletionSheet = () =>
  new VerifyViewEffect(
    screen,
    () => undefined,
    (r) => closed.push(r),
  );

describe('the code button and Submit', () => {
  // The first and last rows both have no seconds left; only the sent flag tells "Send" from
  // "Resend".
  it.each<[number, boolean, string]>([
    [0, false, 'Send'],
    [60, true, 'Resend(60)'],
    [1, true, 'Resend(1)'],
    [0, true, 'Resend'],
  ])('with %i seconds left and a code sent: %s, reads "%s"', (seconds, sent, label) => {
    expect(sendButtonLabel(seconds, sent)).toBe(label);
  });

  it.each<[string, boolean, boolean]>([
    ['', true, false],
    ['123456', false, false],
    ['123456', true, true],
  ])('Submit with the code "%s" and a code sent %s works: %s', (code, sent, works) => {
    expect(canSubmitCode(code, sent)).toBe(works);
  });

  it('counts the minute down after a code went, a second at a time, and a reopened sheet starts afresh', async () => {
    // Only the interval functions are faked, as the countdown runs on them; the other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = passwordSheet();
    await first.send(DEFAULT_DEMO_EMAIL);
    expect([first.seconds, first.codeSent]).toEqual([60, true]);
    expect(sendButtonLabel(first.seconds, first.codeSent)).toBe('Resend(60)');
    vi.advanceTimersByTime(1000);
    expect(sendButtonLabel(first.seconds, first.codeSent)).toBe('Resend(59)');
    // 60 less the 1 second above and these 58 leaves 1, the last label with a number.
    vi.advanceTimersByTime(58_000);
    expect(sendButtonLabel(first.seconds, first.codeSent)).toBe('Resend(1)');
    // Closed half-way through, the sheet's countdown stops; a new opening has its own.
    first.cancelTimer();
    // Five more seconds would have taken a running countdown to its end; the value staying at 1
    // shows that the interval is gone.
    vi.advanceTimersByTime(5000);
    expect(first.seconds).toBe(1);
    const again = deletionSheet();
    expect(sendButtonLabel(again.seconds, again.codeSent)).toBe('Send');
    await again.send(DEFAULT_DEMO_EMAIL);
    vi.advanceTimersByTime(60_000);
    expect(sendButtonLabel(again.seconds, again.codeSent)).toBe('Resend');
    // The second countdown was never cancelled by the test: it clears its own interval on reaching
    // 0.
    expect(vi.getTimerCount()).toBe(0);
    // One request for each sheet: the second did not have to wait out the first one's minute.
    expect(codeRequests()).toHaveLength(2);
  });

  it('keeps Send and no countdown when the cloud refuses to send', async () => {
    h.cloud.setFault('/user/authCodeGet/', { kind: 'status', status: 500 });
    const sheet = deletionSheet();
    await sheet.send(DEFAULT_DEMO_EMAIL);
    await flush();
    expect([sheet.seconds, sheet.codeSent]).toEqual([0, false]);
    expect(alerts()).toEqual(['Server error']);
  });
});

/** A six-digit code that is surely not the one the cloud sent (it picks its codes at random). */
function otherCode(code: string): string {
  // Adds one and wraps within six digits: "000041" gives "000042", and "999999" gives 1000000,
  // which wraps to 0 and is padded to "000000". Without the padding a code with leading zeros
  // would come out too short.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('the new password', () => {
  it.each<[string, string, string, string]>([
    ['different passwords, before any rule', 'abc', 'abd', 'Password is not same'],
    ['an empty password', '', '', 'Password is null'],
    [
      'letters only',
      'abcdefgh',
      'abcdefgh',
      'Password format is wrong. Please input 8 to 16 characters and numbers',
    ],
  ])('refuses %s with its alert and sends nothing', async (_, password, again, alert) => {
    await passwordSheet().modify(DEFAULT_DEMO_EMAIL, '000000', password, again);
    await flush();
    // "abc" and "abd" also break the password rule, so the mismatch alert shows that equality is
    // checked first. Two empty passwords are equal and so get as far as the rule.
    expect(alerts()).toEqual([alert]);
    expect(h.seen.filter((r) => r.pathname.startsWith('/user/forgetPwd/'))).toEqual([]);
  });

  it('moves on only with a code the cloud takes, and closes with true after the new password is set', async () => {
    const sheet = passwordSheet();
    await sheet.send(DEFAULT_DEMO_EMAIL);
    const code = h.code(DEFAULT_DEMO_EMAIL, 'forget');
    await sheet.checkVerifyCode(DEFAULT_DEMO_EMAIL, otherCode(code));
    await flush();
    expect(sheet.verified).toBe(false);
    // The cloud's no to a wrong code, or its error alert: either way the sheet keeps the code step.
    if (alerts().length > 0) screen.answer();
    await sheet.checkVerifyCode(DEFAULT_DEMO_EMAIL, code);
    expect(sheet.verified).toBe(true);
    // Not awaited yet: `modify` stays pending until its success notice is answered, so awaiting it
    // here would never end.
    const done = sheet.modify(DEFAULT_DEMO_EMAIL, code, 'newpass123', 'newpass123');
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual(['Change password success. You will be logged out now, please login again']);
    // With the notice still open the sheet must not have closed; the close follows the answer.
    expect(closed).toEqual([]);
    screen.answer();
    await done;
    expect(closed).toEqual([true]);
    sheet.cancelTimer();
  });
});

describe('deleting the account', () => {
  // The reply column picks the case: null submits a wrong code, "right" submits the issued one to
  // the unchanged cloud, and any other text is the body the cloud is made to answer with.
  it.each<[string, string | null, boolean[], boolean]>([
    ['a wrong code: the sheet stays', null, [], true],
    [
      'a refusal: the sheet stays and the account too',
      '{"code":0,"payload":false,"message":"success"}',
      [],
      true,
    ],
    ['the right code: the sheet closes with true', 'right', [true], false],
  ])('%s', async (_, reply, result, accountLeft) => {
    const sheet = deletionSheet();
    await sheet.send(DEFAULT_DEMO_EMAIL);
    const code = h.code(DEFAULT_DEMO_EMAIL, 'delete');
    if (reply !== null && reply !== 'right')
      h.cloud.setFault('/user/deleteUser/', { kind: 'reply', status: 200, body: reply });
    // The refusal case submits the correct code too, so only the cloud's false payload can be what
    // keeps the account.
    await sheet.delete(reply === null ? otherCode(code) : code);
    await flush();
    expect(closed).toEqual(result);
    expect(h.cloud.state.account(DEFAULT_DEMO_EMAIL) !== undefined).toBe(accountLeft);
    // The interval is a real one in this test and would otherwise go on ticking after it.
    sheet.cancelTimer();
  });
});
