import { Events } from './events';

describe('Events', () => {
  it('runs handlers in the order they subscribed, with the published arguments', () => {
    const events = new Events();
    const seen: string[] = [];
    events.subscribe('login:successfully', (x) => seen.push(`first ${x}`));
    events.subscribe('login:successfully', (x) => seen.push(`second ${x}`));
    events.publish('login:successfully', 'ana');
    expect(seen).toEqual(['first ana', 'second ana']);
  });

  it('unsubscribes one handler, or every handler of the event', () => {
    const events = new Events();
    const a = vi.fn();
    const b = vi.fn();
    events.subscribe('e', a, b);
    expect(events.unsubscribe('e', a)).toBe(true);
    events.publish('e');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    events.unsubscribe('e');
    events.publish('e');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('lets a handler unsubscribe itself without skipping the next one', () => {
    const events = new Events();
    const next = vi.fn();
    const once = () => events.unsubscribe('e', once);
    events.subscribe('e', once, next);
    events.publish('e');
    expect(next).toHaveBeenCalledTimes(1);
  });
});
