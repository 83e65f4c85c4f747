// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createUnsavedGuard } from './unsavedGuard';

/** Fires a cancellable before-unload event; whether the page asked to confirm leaving. */
function leave(target: EventTarget): boolean {
  // `preventDefault` sets `defaultPrevented` only on a cancellable event; without the flag `leave`
  // would give false even with unsaved work.
  const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the leave guard', () => {
  it('asks while any test finds unsaved work, a throwing test counting as none', () => {
    const target = new EventTarget() as Window;
    const register = createUnsavedGuard({ desktop: false, target });
    let dirty = true;
    // Registered first, so the guard meets the throwing test before the dirty one and must carry
    // on past it.
    register(() => {
      throw new Error('broken');
    });
    const remove = register(() => dirty);
    expect(leave(target)).toBe(true);
    dirty = false;
    expect(leave(target)).toBe(false);
    // Dirty again, so that the false after `remove()` can come only from the removal.
    dirty = true;
    remove();
    expect(leave(target)).toBe(false);
  });

  it('installs one handler however many tests, and none in the desktop host', () => {
    const added: string[] = [];
    // The guard uses nothing of its target but `addEventListener`, so this stub is enough and
    // records each event type asked for.
    const target = { addEventListener: (type: string) => added.push(type) } as unknown as Window;
    const register = createUnsavedGuard({ desktop: false, target });
    register(() => true);
    register(() => true);
    expect(added).toEqual(['beforeunload']);
    const desktopAdded: string[] = [];
    const desktop = createUnsavedGuard({
      desktop: true,
      target: { addEventListener: (type: string) => desktopAdded.push(type) } as unknown as Window,
    });
    // The test is still registered here; only the handler is left out.
    desktop(() => true);
    expect(desktopAdded).toEqual([]);
  });
});
