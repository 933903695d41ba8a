import { Injectable, type Type } from '@angular/core';

/** A push or pop under way: the stack it moves once known, and its end. */
interface Move {
  stack?: NavStack;
  ended: Promise<void>;
  end: () => void;
}

/** A screen, or the promise of one that is still loading. */
export type PageRef = Type<unknown> | Promise<Type<unknown>>;

/** The part of Ionic's ion-nav the app drives. */
export interface NavStack {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
}

/**
 * The app's navigation stacks: the root one under the side menu, and those of modals (the access
 * screen holds its own). Pushes go to the innermost stack that is showing. A push asked for while
 * another push or a pop is still under way is ignored: a double tap opens one screen.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly stacks: NavStack[] = [];
  private resolveRoot!: (stack: NavStack) => void;
  /** Resolves once the root view has created its stack; navigation waits for it. */
  private readonly rootReady = new Promise<NavStack>((resolve) => (this.resolveRoot = resolve));
  /**
   * Pushes and pops asked for and not finished yet, each with the stack it moves once known (a
   * screen may still be loading). A stack that goes away takes its unfinished moves with it.
   */
  private readonly moves = new Set<Move>();

  register(stack: NavStack): void {
    this.stacks.push(stack);
    if (this.stacks.length === 1) this.resolveRoot(stack);
  }

  unregister(stack: NavStack): void {
    const index = this.stacks.lastIndexOf(stack);
    if (index >= 0) this.stacks.splice(index, 1);
    for (const move of this.moves) {
      if (move.stack !== stack) continue;
      this.moves.delete(move);
      move.end();
    }
  }

  /**
   * Pushes once the pushes and pops under way have ended: for a screen that opens another by
   * itself as it arrives (not a tap, which `push` must drop while a move is under way).
   */
  async pushWhenSettled(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    while (this.moves.size > 0) await Promise.race([...this.moves].map((move) => move.ended));
    return this.push(page, params);
  }

  /** Pushes onto the innermost stack that is showing. */
  async push(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    if (this.moves.size > 0) return false;
    return this.move(async (move) => {
      const component = await page;
      await this.rootReady;
      move.stack = this.stacks[this.stacks.length - 1]!;
      return move.stack.push(component, params);
    });
  }

  async pop(): Promise<boolean> {
    return this.move(async (move) => {
      await this.rootReady;
      move.stack = this.stacks[this.stacks.length - 1]!;
      return move.stack.pop();
    });
  }

  /** Pops the app's own stack back to its root screen. */
  async popToRoot(): Promise<boolean> {
    return (await this.rootReady).popToRoot();
  }

  /** Replaces the app's own stack with a new root screen. */
  async setRoot(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const component = await page;
    return (await this.rootReady).setRoot(component, params);
  }

  private async move(step: (move: Move) => Promise<boolean>): Promise<boolean> {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const move: Move = { ended, end };
    this.moves.add(move);
    try {
      return await step(move);
    } finally {
      this.moves.delete(move);
      end();
    }
  }
}
