/**
 * Functions that run inside the page (Playwright serialises them): no imports, no outer names.
 * "Painted" means the task after the animation frame that holds the change, which runs once
 * that frame's rendering is done.
 */

export interface HomeVisible {
  /** ms since navigation start */
  at: number;
  /** the document and every resource that had finished loading by then */
  urls: string[];
}

export interface KeystrokeSample {
  /** ms from the input event to the paint of the last change it caused */
  paint: number;
  /** animation frames from the input event to that paint: 1 means the very next frame */
  frames: number;
}

/** What the probes add to the page's window. */
export interface ProbeWindow {
  benchHomeVisible(visible: HomeVisible): void;
  benchSamples: KeystrokeSample[];
}

/** Calls `benchHomeVisible` once the first frame showing an element matching `selector` is painted. */
export function reportHomeVisible(selector: string): void {
  const report = (window as unknown as ProbeWindow).benchHomeVisible;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // Polled every frame: Ionic reveals elements through classes and animations, not only insertions.
  const frame = () => {
    if (!Array.from(document.querySelectorAll(selector)).some(shown)) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      const loaded = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((e) => e.responseEnd <= at);
      report({ at, urls: [location.href, ...loaded.map((e) => e.name)] });
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

/** Records, per input event in a search bar, when the last change it caused under `root` was painted. */
export function watchKeystrokes(root: string): void {
  const samples: KeystrokeSample[] = [];
  (window as unknown as ProbeWindow).benchSamples = samples;
  let current: { start: number; startFrame: number; sample: KeystrokeSample } | undefined;
  // Counts frames; registered first, so it has counted the current frame when notePaint runs.
  let frame = 0;
  const tick = () => {
    frame++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // True between one of our animation frames and the task after its rendering: a change made
  // then (Angular may render inside an animation frame) is painted by that same frame.
  let inFrame = false;
  const notePaint = (keystroke: { start: number; startFrame: number; sample: KeystrokeSample }) =>
    requestAnimationFrame(() => {
      inFrame = true;
      keystroke.sample.frames = Math.max(keystroke.sample.frames, frame - keystroke.startFrame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        inFrame = false;
        keystroke.sample.paint = Math.max(
          keystroke.sample.paint,
          performance.now() - keystroke.start,
        );
      };
      channel.port2.postMessage(null);
    });

  document.addEventListener(
    'input',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.matches('input[type="search"]'))
        return;
      current = { start: performance.now(), startFrame: frame, sample: { paint: 0, frames: 0 } };
      samples.push(current.sample);
      notePaint(current);
    },
    true,
  );
  const target = document.querySelector(root);
  if (!target) throw new Error(`${root} is not on the page`);
  new MutationObserver(() => {
    if (current && !inFrame) notePaint(current);
  }).observe(target, { childList: true, subtree: true, characterData: true });
}

/** The chat probe's times, ms since navigation start. */
export interface ChatTimes {
  arrived: number;
  painted: number;
}

export interface ChatProbeWindow {
  benchChat: {
    /** Starts watching; the frames before are not the case's. */
    arm(): void;
    /** Settles once the messages are painted (awaited rather than polled, which costs CPU). */
    done: Promise<ChatTimes>;
  };
}

/**
 * Init script of the chat case. Arrival: the realtime frame carrying the data of the listened
 * `path`, taken by a message listener that runs before the SDK's own (so the SDK's parsing and
 * every callback of the app count). Paint: the end of the first frame whose rendering holds
 * `count` messages with the last one's text and time. A ResizeObserver called anew each frame
 * runs inside that frame's rendering, after its animation-frame callbacks (where Angular may
 * render): a DOM change made before it is drawn in that frame, and a task posted from it runs
 * once the frame is painted. The watchers are set up when armed, so that their own setting up is
 * not counted in the window.
 */
export function watchChatPaint(probe: { path: string; count: number; lastText: string }): void {
  const times: ChatTimes = { arrived: 0, painted: 0 };
  let finish!: (times: ChatTimes) => void;
  let armed = false;
  const marker = `"p":"${probe.path}"`;
  const shown = () => {
    const rows = document.querySelectorAll('page-chat li.message');
    const last = rows[rows.length - 1];
    return (
      rows.length === probe.count &&
      last?.querySelector('.bubble')?.textContent?.trim() === probe.lastText &&
      !!last.querySelector('.time')?.textContent?.trim()
    );
  };
  const watchPaint = () => {
    let complete = false;
    new MutationObserver(() => {
      complete ||= shown();
    }).observe(document, { childList: true, subtree: true, characterData: true });
    const root = document.documentElement;
    const endOfFrame = new ResizeObserver(() => {
      if (!complete || !times.arrived || times.painted) return;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (times.painted) return;
        times.painted = performance.now();
        performance.mark('bench: chat painted');
        finish(times);
      };
      channel.port2.postMessage(null);
    });
    const frame = () => {
      endOfFrame.unobserve(root);
      endOfFrame.observe(root);
      if (!times.painted) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  (window as unknown as ChatProbeWindow).benchChat = {
    arm: () => {
      armed = true;
      watchPaint();
    },
    done: new Promise((resolve) => (finish = resolve)),
  };

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (!armed || times.arrived || typeof event.data !== 'string') return;
        if (!event.data.includes(marker)) return;
        times.arrived = performance.now();
        // Marks for a profile of the case.
        performance.mark('bench: chat data arrived');
      });
    }
  };
}
