/*
 * Drives the action bar's choices and the page behind "Custom" without rendering anything. The
 * bar's callbacks write into a list, so each test compares the reported actions, their arguments
 * and their order. For "Custom", a fake screen holds the sheet; the helpers read the page's fields
 * out of the built element, make the page state from them, act on its panes, then answer the sheet
 * and await the result. The last group builds the page state directly, to check what it does on
 * its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FunctionItem } from './function_item';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import type { CctFunctionContent, RgbFunctionContent } from './function_content';
import type { FunctionBarFields } from './function_bar_model';
import { chooseCustom, choosePower } from './function_bar_model';
import type { FunctionPageFields } from './function_page_state';
import { FunctionPageState } from './function_page_state';
import { FakeScreen, flush } from './testing/fake_screen';

// The notice text comes from the loaded strings, so the English ones must be in place before a
// test compares it.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

/**
 * Each callback records its name and then its arguments, which lets one list show both what was
 * reported and how often. The selected index stays at 1 because neither choice function reads it.
 */
function bar(functions: FunctionItem[], cctRange: number[] = [2700, 6500], enabled = true) {
  const reported: unknown[][] = [];
  const fields: FunctionBarFields = {
    functions,
    cctRange,
    selectedIndex: 1,
    onHsv: (...a) => reported.push(['hsv', ...a]),
    onCct: (...a) => reported.push(['cct', ...a]),
    onPower: (on) => reported.push(['power', on]),
    enabled,
    label: 'When',
  };
  return { fields, reported };
}

/** The action page the sheet holds, as its view would build it, and the check button. */
function openPage(screen: FakeScreen) {
  const sheet = screen.topOf('bottomSheet');
  // The element is only created, not rendered, so its props can be read directly. The close
  // function does nothing here, since the tests close the sheet through the screen's answer.
  const element = sheet.build(() => undefined) as {
    props: { fields: FunctionPageFields; onConfirm: () => void };
  };
  // The state gets the very fields the sheet was given, so a change on a pane reaches the
  // variables that the pending "Custom" call reads after confirmation.
  const state = new FunctionPageState(element.props.fields, () => undefined);
  // The cast hides a missing pane: asking for a kind the functions don't include gives undefined,
  // and using it throws.
  const pane = <K extends 'rgb' | 'cct'>(kind: K) =>
    state.panes.find((p) => p.kind === kind) as K extends 'rgb' ? RgbFunctionContent : CctFunctionContent;
  return { state, pane, confirm: () => screen.answer(true), fields: element.props.fields };
}

/** "Custom" with what the user does on the page, then the check button (or a tap beside the sheet). */
async function custom(
  functions: FunctionItem[],
  act: (page: ReturnType<typeof openPage>) => void = () => undefined,
  { range = [2700, 6500], confirm = true }: { range?: number[]; confirm?: boolean } = {},
) {
  const screen = new FakeScreen();
  const { fields, reported } = bar(functions, range);
  // Left pending on purpose: it settles only once the sheet is answered, so awaiting it here would
  // wait forever. It is awaited at the end, after the page has been used and closed.
  const answer = chooseCustom(screen, fields);
  await flush();
  const page = openPage(screen);
  act(page);
  if (confirm) page.confirm();
  else screen.answer();
  return { answer: await answer, reported, page };
}

describe('the action bar', () => {
  // The enabled check comes before the check of the functions, so a disabled bar opens no sheet
  // and shows no notice either.
  it('while disabled, no choice reacts and nothing shows', async () => {
    const screen = new FakeScreen();
    const { fields, reported } = bar(['power', 'hsv'], [2700, 6500], false);
    expect(choosePower(fields, true)).toBe(false);
    expect(await chooseCustom(screen, fields)).toBe(false);
    expect(reported).toEqual([]);
    expect(screen.overlays).toHaveLength(0);
    expect(screen.notices).toEqual([]);
  });

  it('"On" and "Off" report the power action at once', () => {
    const { fields, reported } = bar(['power']);
    expect([choosePower(fields, true), choosePower(fields, false)]).toEqual([true, true]);
    expect(reported).toEqual([
      ['power', true],
      ['power', false],
    ]);
  });

  // Brightness alone doesn't make "Custom" available; that takes a colour or a colour temperature.
  it('"Custom" for devices that can only switch shows the notice and reports nothing', async () => {
    const screen = new FakeScreen();
    const { fields, reported } = bar(['power', 'brightness']);
    expect(await chooseCustom(screen, fields)).toBe(false);
    expect(screen.notices).toEqual(['There are devices that cannot be customized.']);
    expect(screen.shell.notices[0]!.durationMs).toBe(1000);
    expect(reported).toEqual([]);
  });

  it.each([
    // what, functions, range, user, action
    [
      'colour and white, confirmed at once',
      ['power', 'brightness', 'hsv', 'cct'],
      [2700, 6500],
      [],
      ['hsv', 0, 1, 100, true],
    ],
    ['white only in 3000..5700', ['power', 'brightness', 'cct'], [3000, 5700], [], ['cct', 3000, 100, true]],
    ['white only, no range', ['cct'], [-1, -1], [], ['cct', 2700, 100, true]],
    [
      'the dial after the wheel',
      ['brightness', 'hsv', 'cct'],
      [2700, 6500],
      ['wheel', 'dial'],
      ['cct', 5000, 100, true],
    ],
    [
      'the wheel after the dial',
      ['brightness', 'hsv', 'cct'],
      [2700, 6500],
      ['dial', 'wheel'],
      ['hsv', 200, 0.5, 100, true],
    ],
    ['the slider at its left end', ['brightness', 'hsv'], [2700, 6500], ['darkest'], ['hsv', 0, 1, 5, true]],
    [
      'the slider without the brightness function',
      ['hsv'],
      [2700, 6500],
      ['darkest'],
      ['hsv', 0, 1, 100, true],
    ],
  ] as const)('"Custom", %s', async (_what, functions, range, steps, action) => {
    // The table is constant and its lists readonly, so they are copied into the mutable arrays the
    // helper takes.
    const { answer, reported } = await custom(
      [...functions],
      (page) => {
        // The steps run in order because the last pane touched decides the action: dial then wheel
        // reports hue 200, wheel then dial reports 5000 kelvin. The slider doesn't change that
        // choice. Without the brightness function its 5 has no callback to reach, so the action
        // keeps 100.
        for (const step of steps) {
          if (step === 'wheel') page.pane('rgb').onEnd(200, 0.5, 1);
          if (step === 'dial') page.pane('cct').onEnd(5000);
          if (step === 'darkest') page.state.setBrightness(5, true);
        }
      },
      { range: [...range] },
    );
    expect(answer).toBe(true);
    expect(reported).toEqual([action]);
  });

  // The wheel is used first, so this shows that a touched pane is not enough: an answer other than
  // true drops the change.
  it('closed without the check button, reports nothing', async () => {
    const { answer, reported } = await custom(['hsv'], (page) => page.pane('rgb').onEnd(90, 1, 1), {
      confirm: false,
    });
    expect(answer).toBe(false);
    expect(reported).toEqual([]);
  });

  // Power is filtered out before the page opens, which is why the page hides its switch. The dial
  // starts at the low end, 3000 here, and not at the default 2700.
  it('opens the page without power, with the dial at the low end of the range', async () => {
    const { page } = await custom(['power', 'hsv', 'cct'], undefined, { range: [3000, 5700] });
    expect(page.fields.functions).toEqual(['hsv', 'cct']);
    expect(page.state.hiddenOpenWidget).toBe(true);
    expect(page.state.panes.map((p) => p.kind)).toEqual(['rgb', 'cct']);
    expect(page.pane('cct')).toMatchObject({ kelvin: 3000, lowest: 3000, highest: 5700 });
  });
});

describe('the action page', () => {
  // Unlike the page "Custom" opens, this one has power among its functions, starts at brightness
  // 40 and gets no colour or temperature start values, so the page's own defaults show.
  function page(fields: Partial<FunctionPageFields> = {}) {
    const reported: unknown[][] = [];
    const state = new FunctionPageState(
      {
        title: '',
        functions: ['power', 'cct', 'hsv'],
        brightness: 40,
        onHsv: (...a) => reported.push(['hsv', ...a]),
        onCct: (...a) => reported.push(['cct', ...a]),
        onBrightness: (...a) => reported.push(['brightness', ...a]),
        ...fields,
      },
      () => undefined,
    );
    return { state, reported };
  }

  // Panes follow the order of the functions, with power giving a switch instead of a pane; cct
  // therefore comes before the colour here.
  it('starts on the pane of the first function, shows its switch for power, and uses its defaults', () => {
    const { state } = page();
    expect(state.panes.map((p) => p.kind)).toEqual(['cct', 'rgb']);
    expect(state.hiddenOpenWidget).toBe(false);
    expect(state.panes[0]).toMatchObject({ kelvin: 2700, lowest: 2700, highest: 6500 });
    expect(state.panes[1]).toMatchObject({ hue: 0, saturation: 1, value: 1 });
  });

  // The starting 40 is replaced by 100, and the single entry shows that neither switching off nor
  // coming back on makes a report of its own.
  it('a colour chosen while switched off comes on at full brightness and reports with it', () => {
    const { state, reported } = page();
    state.setOpen(false);
    (state.panes[0] as CctFunctionContent).onChanged(4000);
    expect([state.open, state.brightness]).toEqual([true, 100]);
    expect(reported).toEqual([['cct', 4000, 100, false]]);
  });

  // 0.4 is raised to 1 and 42.42 becomes 42, while the flag passes through unchanged.
  it('the brightness is at least 1 and is reported cut to a whole number', () => {
    const { state, reported } = page();
    state.setBrightness(0.4, false);
    state.setBrightness(42.42, true);
    expect(reported).toEqual([
      ['brightness', 1, false],
      ['brightness', 42, true],
    ]);
  });
});
