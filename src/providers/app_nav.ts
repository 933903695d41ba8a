import { Injectable, type Type } from '@angular/core';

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
 * screen holds its own). Pushes go to the innermost stack that is showing.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly stacks: NavStack[] = [];
  private resolveRoot!: (stack: NavStack) => void;
  /** Resolves once the root view has created its stack; navigation waits for it. */
  private readonly rootReady = new Promise<NavStack>((resolve) => (this.resolveRoot = resolve));

  register(stack: NavStack): void {
    this.stacks.push(stack);
    if (this.stacks.length === 1) this.resolveRoot(stack);
  }

  unregister(stack: NavStack): void {
    const index = this.stacks.lastIndexOf(stack);
    if (index >= 0) this.stacks.splice(index, 1);
  }

  /** Pushes onto the innermost stack that is showing. */
  async push(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    const component = await page;
    await this.rootReady;
    return this.stacks[this.stacks.length - 1]!.push(component, params);
  }

  async pop(): Promise<boolean> {
    await this.rootReady;
    return this.stacks[this.stacks.length - 1]!.pop();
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
}
