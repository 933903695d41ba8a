import type { PayPalButton, PayPalCallbacks, PayPalOrder, PayPalPort } from '../paypal.port';

/** A drawn PayPal button whose outcome the test plays; a closed one reports nothing. */
export class FakePayPalButton implements PayPalButton {
  closed = false;

  constructor(
    readonly container: HTMLElement,
    readonly order: PayPalOrder,
    private readonly callbacks: PayPalCallbacks,
  ) {}

  /** The customer approved and PayPal executed the payment. */
  pay(): void {
    if (!this.closed) this.callbacks.paid();
  }
  cancel(): void {
    if (!this.closed) this.callbacks.cancelled();
  }
  fail(error: unknown): void {
    if (!this.closed) this.callbacks.failed(error);
  }
  close(): void {
    this.closed = true;
  }
}

export class FakePayPal implements PayPalPort {
  readonly buttons: FakePayPalButton[] = [];
  /** Set to make the next buttons fail to load. */
  failure: unknown = null;

  async renderButton(
    container: HTMLElement,
    order: PayPalOrder,
    callbacks: PayPalCallbacks,
  ): Promise<PayPalButton> {
    if (this.failure) throw this.failure;
    const button = new FakePayPalButton(container, order, callbacks);
    this.buttons.push(button);
    return button;
  }
}
