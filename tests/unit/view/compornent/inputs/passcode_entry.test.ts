import { describe, expect, it } from 'vitest';
import { PasscodeEntry, SHAKE_MS } from '../../../../../src/view/compornent/inputs/passcode_entry';
import { TestClock } from '../../../../support/test_clock';

/** An entry of four digits whose owner only records the codes it is handed. */
function keypad() {
  const clock = new TestClock();
  const handed: string[] = [];
  const entry = new PasscodeEntry(4, (code) => handed.push(code), clock);
  const type = (digits: string) => {
    for (const digit of digits) entry.press(digit);
  };
  return { clock, entry, handed, type };
}

describe('a passcode entry', () => {
  it('hands over a full code, and shows it shaking after a wrong answer until the shake ends', async () => {
    const { clock, entry, handed, type } = keypad();
    type('135');
    expect([entry.count, handed]).toEqual([3, []]);
    type('7');
    expect([entry.count, handed]).toEqual([4, ['1357']]);

    entry.rejected();
    expect([entry.shaking, entry.count]).toEqual([true, 4]);
    await clock.advance(SHAKE_MS - 1);
    expect([entry.shaking, entry.count]).toEqual([true, 4]);
    await clock.advance(1);
    expect([entry.shaking, entry.count]).toEqual([false, 0]);
  });

  it.each([0, 40, SHAKE_MS - 1, SHAKE_MS, SHAKE_MS + 100])(
    'takes every digit typed %i ms after the answer to a wrong code',
    async (after) => {
      const { clock, entry, handed, type } = keypad();
      type('1357');
      entry.rejected();
      await clock.advance(after);
      type('24');
      expect(entry.count).toBe(2);
      await clock.advance(SHAKE_MS);
      // The shake's end clears the wrong code, never the digits typed since.
      expect([entry.shaking, entry.count]).toEqual([false, 2]);
      type('68');
      expect(handed).toEqual(['1357', '2468']);
    },
  );

  it('holds a code typed while the last one is checked, and hands it over with the answer', async () => {
    const { clock, entry, handed, type } = keypad();
    type('1357');
    type('2');
    expect(entry.count).toBe(1);
    type('4689');
    // The ninth key finds a full code waiting: only "2468" is kept.
    expect([entry.count, handed]).toEqual([4, ['1357']]);

    entry.rejected();
    expect(handed).toEqual(['1357', '2468']);
    expect([entry.shaking, entry.count]).toEqual([true, 4]);
    await clock.advance(SHAKE_MS);
    // Still being checked: it stays in the circles.
    expect([entry.shaking, entry.count]).toEqual([false, 4]);
  });

  it('Backspace deletes the digits typed since, then clears a code already handed over', () => {
    const { entry, handed, type } = keypad();
    type('135');
    entry.deleteLast();
    expect(entry.count).toBe(2);
    type('57');
    expect(entry.count).toBe(4);
    entry.deleteLast();
    expect(entry.count).toBe(0);
    type('2');
    entry.deleteLast();
    expect(entry.count).toBe(0);
    expect(handed).toEqual(['1357']);
  });

  it('while refusing takes no key and drops the digits typed ahead; afterwards it takes keys again', () => {
    const { entry, handed, type } = keypad();
    type('1357');
    type('24');
    entry.setRefusing(true);
    expect(entry.count).toBe(0);
    type('2468');
    entry.deleteLast();
    expect([entry.count, handed]).toEqual([0, ['1357']]);

    entry.setRefusing(false);
    entry.rejected();
    type('2468');
    expect(handed).toEqual(['1357', '2468']);
  });

  it('an owner that answers while it is handed the code still gets the next code', () => {
    const clock = new TestClock();
    const handed: string[] = [];
    const entry: PasscodeEntry = new PasscodeEntry(
      4,
      (code) => {
        handed.push(code);
        entry.rejected();
      },
      clock,
    );
    for (const digit of '13572468') entry.press(digit);
    expect(handed).toEqual(['1357', '2468']);
    expect(clock.pending).toEqual([SHAKE_MS]);
  });
});
