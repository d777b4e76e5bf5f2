/*
 * Tests controllers that live as long as some screen uses them, by mounting small components
 * around a counter. Screen shows the state and hands its controller out through a module variable,
 * and Host lets a click remove the screen. Two mocks count creations and disposals, which tells a
 * surviving controller from a new one. They and the controller entries are shared by the tests, so
 * both are reset after each.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  StateController,
  controllerProvider,
  resetAutoDisposed,
  useController,
} from '../../../src/core/state/controller';
import { ProviderContainer, ProviderScope } from '../../../src/core/providers';

class Counter extends StateController<{ n: number }> {
  constructor(readonly onDispose: () => void) {
    super({ n: 0 });
  }
  increment() {
    // Replaces the state with a new object instead of changing n in place.
    this.setState({ n: this.state.n + 1 });
  }
  override dispose() {
    this.onDispose();
  }
}

const disposed = vi.fn();
const created = vi.fn();
const counterProvider = controllerProvider('counter', () => {
  created();
  return new Counter(disposed);
});

let last: Counter | undefined;
function Screen() {
  const [state, controller] = useController(counterProvider);
  // Stored on each render, so tests can drive the controller that the mounted screen uses at that
  // moment.
  last = controller;
  return <span>n={state.n}</span>;
}

function Host() {
  const [screens, setScreens] = useState(1);
  // Starts with one screen, so a single click on close takes the count from 1 to 0 and the last
  // user leaves.
  return (
    <>
      <button onClick={() => setScreens((s) => s - 1)}>close</button>
      {Array.from({ length: screens }, (_, i) => (
        <Screen key={i} />
      ))}
    </>
  );
}

afterEach(() => {
  // Entries go first and the mocks are cleared after, so a disposal caused by this reset is not
  // counted in the next test.
  resetAutoDisposed();
  vi.clearAllMocks();
});

describe('auto-disposed controllers', () => {
  it('re-renders on state changes and survives strict-mode remounts', async () => {
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await act(async () => {
      // Gives a drop scheduled by the strict-mode remount time to happen, so that the checks below
      // would notice it.
      await new Promise((r) => setTimeout(r, 5));
    });
    act(() => last!.increment());
    expect(view.getByText('n=1')).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();
  });

  it('drops the state when the last user leaves, so the next screen starts fresh', async () => {
    const view = render(<Host />);
    act(() => last!.increment());
    view.getByText('close').click();
    // The drop waits a tick (StrictMode remounts at once); on a loaded machine the tick comes late.
    await waitFor(() => expect(disposed).toHaveBeenCalledTimes(1));
    view.unmount();
    const again = render(<Screen />);
    expect(again.getByText('n=0')).toBeTruthy();
    // The second creation belongs to the new screen, which starts at 0 although the earlier one
    // had counted to 1.
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('keeps one entry per container: a screen never gets a controller made in another', () => {
    const [a, b] = [new ProviderContainer(), new ProviderContainer()];
    const seen: Counter[] = [];
    const Probe = () => {
      seen.push(useController(counterProvider)[1]);
      return null;
    };
    render(
      <>
        <ProviderScope container={a}>
          <Probe />
        </ProviderScope>
        <ProviderScope container={b}>
          <Probe />
        </ProviderScope>
      </>,
    );
    // React renders the siblings in order, so the first entry comes from container a and the
    // second from b.
    expect(seen[0]).not.toBe(seen[1]);
    // Both containers were made here, so each has its own entry to drop.
    resetAutoDisposed(a);
    resetAutoDisposed(b);
  });
});
