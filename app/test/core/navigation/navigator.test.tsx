/*
 * Drives a navigator through its rendered host and checks two things together: which text is
 * visible, and how the promise handed out when an entry was opened settles. Entries are opened as
 * screens, dialogs or bottom sheets, and they leave by pop, replacement, the Escape key or a
 * `popstate` event on the window. A popped value reaches the opener through that promise, while an
 * entry that is dismissed or replaced resolves it with undefined. Calls that change the stack
 * while entries are on show run inside `act`, so React has rendered the result before the next
 * assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { isDisplayed } from '../../support/dom';
import { PdaNavigator, PdaNavigatorHost, usePopGuard } from '../../../src/core/navigation/navigator';

afterEach(cleanup);

function setup() {
  const nav = new PdaNavigator(<p>kök</p>);
  render(<PdaNavigatorHost navigator={nav} />);
  return nav;
}

/**
 * `getByText` throws when the text is not in the document, so a false here means mounted but
 * hidden. Tests that expect a removed screen use `queryByText` and null instead.
 */
const shown = (text: string) => isDisplayed(screen.getByText(text));

describe('PdaNavigator', () => {
  it('resolves push with the popped result and shows the screen below again', async () => {
    const nav = setup();
    let result: Promise<unknown> | undefined;
    // `void` keeps the callback from returning the promise. If it did, `act` would turn
    // asynchronous and wait for a push that settles only at the later pop.
    act(() => void (result = nav.push<string>(<p>üst</p>)));
    expect(shown('üst')).toBe(true);
    expect(shown('kök')).toBe(false);
    act(() => nav.pop('seçilen'));
    await expect(result).resolves.toBe('seçilen');
    expect(screen.queryByText('üst')).toBeNull();
    expect(shown('kök')).toBe(true);
  });

  it('keeps the first screen when asked to pop it', () => {
    const nav = setup();
    act(() => nav.pop());
    expect(shown('kök')).toBe(true);
  });

  it('replace and clearAndPush end the replaced screens without result', async () => {
    const nav = setup();
    let a: Promise<unknown> | undefined;
    let b: Promise<unknown> | undefined;
    act(() => void (a = nav.push(<p>a</p>)));
    // Takes the place of "a" on top of "kök", so the later `clearAndPush` has three entries to
    // remove: "kök", "b" and "c".
    act(() => void nav.replace(<p>b</p>));
    await expect(a).resolves.toBeUndefined();
    act(() => void (b = nav.push(<p>c</p>)));
    act(() => void nav.clearAndPush(<p>giriş</p>));
    await expect(b).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('kök')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
  });

  it('replace takes what is open above the replaced screen with it, without results', async () => {
    const nav = setup();
    const [first] = nav.getEntries();
    let dialog: Promise<unknown> | undefined;
    let camera: Promise<unknown> | undefined;
    act(() => void (dialog = nav.showDialog(() => <p>adres</p>)));
    // With no key given, the target is the screen under the dialog, not the dialog on top. The
    // single entry left is therefore a screen.
    act(() => void nav.replace(<p>pano</p>));
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.getEntries().map((e) => e.kind)).toEqual(['screen']);

    // Naming its own route: a screen pushed above it meanwhile goes too.
    act(() => void nav.clearAndPush(<p>giriş</p>));
    const login = nav.getEntries()[0]!.key;
    act(() => void (camera = nav.push(<p>kamera</p>)));
    act(() => void nav.showDialog(() => <p>izin</p>));
    act(() => void nav.replace(<p>pano 2</p>, login));
    await expect(camera).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(shown('pano 2')).toBe(true);

    // A route that already left changes nothing.
    await expect(nav.replace(<p>başka</p>, first!.key)).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(shown('pano 2')).toBe(true);
  });

  it('a dialog returns the chosen value, and undefined when dismissed', async () => {
    const nav = setup();
    const ask = () => nav.showDialog<boolean>((close) => <Button onClick={() => close(true)}>Evet</Button>);
    let first: Promise<boolean | undefined> | undefined;
    act(() => void (first = ask()));
    fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
    await expect(first).resolves.toBe(true);

    let second: Promise<boolean | undefined> | undefined;
    act(() => void (second = ask()));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(second).resolves.toBeUndefined();
  });

  it('the browser back action closes the top entry first', async () => {
    const nav = setup();
    let page: Promise<unknown> | undefined;
    let sheet: Promise<unknown> | undefined;
    act(() => void (page = nav.push(<p>sayfa</p>)));
    act(() => void (sheet = nav.showBottomSheet(() => <p>seçenekler</p>, { heightFraction: 0.6 })));
    // The event is dispatched by hand, so no real history entry is needed. The first one closes
    // the sheet, the second the page, and the third finds just the root screen, which stays.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(sheet).resolves.toBeUndefined();
    expect(shown('sayfa')).toBe(true);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).resolves.toBeUndefined();
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(shown('kök')).toBe(true);
  });

  it('asks a screen guard before the back action closes that screen', async () => {
    const nav = setup();
    const answers: boolean[] = [];
    function Guarded() {
      // The guard's answer is itself a dialog on the same navigator. Dismissing it yields
      // undefined, which `yes === true` turns into a refusal.
      usePopGuard(() =>
        nav
          .showDialog<boolean>((close) => <Button onClick={() => close(true)}>Çık</Button>)
          .then((yes) => {
            answers.push(yes === true);
            return yes === true;
          }),
      );
      return <p>sayım</p>;
    }
    act(() => void nav.push(<Guarded />));
    const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // The first back opens the question; a second back dismisses it and the screen stays.
    back();
    await screen.findByRole('button', { name: 'Çık' });
    back();
    // An empty async `act` lets the chain from the closed dialog through `then` to the guard's
    // answer finish before the assertions look.
    await act(async () => {});
    // One answer after two backs: the second went to the open question and did not ask the guard
    // again.
    expect(answers).toEqual([false]);
    expect(shown('sayım')).toBe(true);
    // Answered yes, the screen closes.
    back();
    fireEvent.click(await screen.findByRole('button', { name: 'Çık' }));
    await act(async () => {});
    expect(answers).toEqual([false, true]);
    expect(shown('kök')).toBe(true);
  });
});
