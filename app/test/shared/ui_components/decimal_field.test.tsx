/*
 * Checks a decimal field that has to tell a scanner from a person by the pace of the keys. A fast
 * burst that ends in Enter is taken out of the field again, while slow keys stay and their Enter
 * runs `onEnter`. The hint under the field comes from the quantity rule.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { quantityHint } from '../../../src/shared/quantity_rule';
import { DecimalField } from '../../../src/shared/ui_components/decimal_field';
import { keyDownAt } from '../../support/dom';

afterEach(cleanup);

/**
 * Holds the text as a screen would: the field is controlled, so without this state a typed
 * character would not stay.
 */
function Field({ initial = '1', onEnter }: { initial?: string; onEnter?: () => void }) {
  const [text, setText] = useState(initial);
  return (
    <DecimalField label="Miktar" value={text} onChange={setText} onEnter={onEnter} hint={quantityHint} />
  );
}

const field = () => screen.getByRole('textbox', { name: 'Miktar' }) as HTMLInputElement;

/** Keys at `gapMs` apart, each followed by the text it typed, then Enter. */
function keys(input: HTMLInputElement, code: string, gapMs: number) {
  // The pace lies only in the time stamps handed to the events. The loop itself does not wait, so
  // keys 200 ms apart cost no test time.
  const start = performance.now();
  let typed = input.value;
  for (const [i, c] of [...code].entries()) {
    fireEvent(input, keyDownAt(c, start + i * gapMs));
    typed += c;
    fireEvent.change(input, { target: { value: typed } });
  }
  fireEvent(input, keyDownAt('Enter', start + code.length * gapMs));
}

describe('DecimalField', () => {
  it('takes a scanner burst back and keeps what was typed before it', () => {
    render(<Field initial="3" />);
    keys(field(), '8690000000011', 1);
    // The field went through '38' and so on up to '38690000000011' before Enter; only the scanned
    // part is taken back.
    expect(field().value).toBe('3');
    expect(field().inputMode).toBe('decimal');
  });

  it('keeps typing at a person’s pace, and a typed Enter runs onEnter', () => {
    let entered = 0;
    render(<Field initial="" onEnter={() => (entered += 1)} />);
    keys(field(), '2,5', 200);
    expect([field().value, entered]).toEqual(['2,5', 1]);
  });

  it.each([
    ['0', quantityHint(0)],
    ['2000000', quantityHint(2_000_000)],
    ['2,5', undefined],
    ['', undefined],
  ])('hints "%s" with the quantity rule', (text, hint) => {
    render(<Field initial={text} />);
    const shown = field().closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root');
    // No helper text counts as `undefined`, which is what the rule gives for an accepted quantity.
    expect(shown?.textContent ?? undefined).toBe(hint);
  });
});
