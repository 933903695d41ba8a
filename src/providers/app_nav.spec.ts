/*
 * Holds moves open on fake stacks to check which pushes AppNav drops, which wait, and which stack
 * they land on. Each case registers one or two stacks from `slowStack` and ends their transitions
 * with `finish`. The first argument of each transition call then tells which screen reached the
 * stack.
 */
import { AppNav, type NavStack } from './app_nav';

/** A stack whose transitions end when the test says so. */
function slowStack() {
  const pending: (() => void)[] = [];
  const transition = vi.fn(
    (_component?: unknown) => new Promise<boolean>((resolve) => pending.push(() => resolve(true))),
  );
  const stack: NavStack = {
    push: transition,
    pop: transition,
    popToRoot: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
  };
  /** Lets every queued step run, then ends the transitions started so far. */
  const finish = async () => {
    // A push awaits its page and the root stack before it calls the transition, so `pending` is
    // still empty until those promise steps have run.
    await new Promise((resolve) => setTimeout(resolve));
    pending.splice(0).forEach((end) => end());
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { stack, transition, finish };
}

class ScreenA {}
class ScreenB {}

describe('AppNav', () => {
  it.each<[string, (nav: AppNav) => Promise<boolean>]>([
    ['a push', (nav) => nav.push(ScreenA)],
    ['a push of a screen still loading', (nav) => nav.push(new Promise(() => undefined))],
    ['a pop', (nav) => nav.pop()],
  ])('ignores a push asked for while %s is under way', async (_case, first) => {
    const nav = new AppNav();
    const { stack, transition, finish } = slowStack();
    nav.register(stack);
    void first(nav);
    // The first move counts from the moment it is asked for, before any await, so this holds even
    // for a page that never loads.
    expect(await nav.push(ScreenB)).toBe(false);
    await finish();
    expect(transition.mock.calls.filter((call) => call[0] === ScreenB)).toHaveLength(0);
  });

  it('pushes again once the earlier push has ended, also after one that failed', async () => {
    const nav = new AppNav();
    const { stack, transition, finish } = slowStack();
    nav.register(stack);
    const first = nav.push(ScreenA);
    await finish();
    expect(await first).toBe(true);
    // The page rejects before any transition starts, so this push leaves no call behind; its move
    // must still be removed, or ScreenB would be refused.
    await expect(nav.push(Promise.reject(new Error('chunk missing')))).rejects.toThrow();
    const second = nav.push(ScreenB);
    await finish();
    expect(await second).toBe(true);
    expect(transition.mock.calls.map((call) => call[0])).toEqual([ScreenA, ScreenB]);
  });

  it('a screen opening another by itself waits for the push under way, then pushes', async () => {
    const nav = new AppNav();
    const { stack, transition, finish } = slowStack();
    nav.register(stack);
    const first = nav.push(ScreenA);
    const second = nav.pushWhenSettled(ScreenB);
    await new Promise((resolve) => setTimeout(resolve));
    expect(transition.mock.calls.map((call) => call[0])).toEqual([ScreenA]);
    await finish();
    // The first `finish` ends ScreenA's transition, and only then does the waiting push start its
    // own, which needs this second one.
    await finish();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(transition.mock.calls.map((call) => call[0])).toEqual([ScreenA, ScreenB]);
  });

  it('a wait for the moves of a stack that went away ends with it', async () => {
    const nav = new AppNav();
    const root = slowStack();
    const modal = slowStack();
    nav.register(root.stack);
    nav.register(modal.stack);
    void nav.push(ScreenA);
    // The move learns its stack only after its awaits; until then `unregister` could not find it
    // by that stack.
    await new Promise((resolve) => setTimeout(resolve));
    const waiting = nav.pushWhenSettled(ScreenB);
    // The modal's transition is never finished: dropping its move is what releases the wait, and
    // ScreenB goes to the root, now the last stack.
    nav.unregister(modal.stack);
    await root.finish();
    await expect(waiting).resolves.toBe(true);
    expect(root.transition.mock.calls.map((call) => call[0])).toEqual([ScreenB]);
  });

  it('pushes onto the innermost stack that is showing', async () => {
    const nav = new AppNav();
    const root = slowStack();
    const modal = slowStack();
    nav.register(root.stack);
    nav.register(modal.stack);
    const pushed = nav.push(ScreenA);
    await modal.finish();
    await pushed;
    expect(modal.transition).toHaveBeenCalledWith(ScreenA, undefined);
    expect(root.transition).not.toHaveBeenCalled();
  });
});
