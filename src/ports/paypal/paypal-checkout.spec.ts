/*
 * Drives PayPalCheckout against a fake of PayPal's script, so no network or real button is
 * involved. Each test first renders, which makes the fake keep the options given to Buttons, then
 * plays PayPal by calling createOrder, onApprove, onCancel or onError from those options. What
 * comes out is read from the three shared callbacks and from the log of order actions. Calling an
 * option before rendering finds nothing, because the kept options start empty.
 */
import type {
  CreateOrderActions,
  OnApproveActions,
  PayPalButtonsComponentOptions,
  PayPalNamespace,
} from '@paypal/paypal-js';
import type { PayPalOrder } from '../paypal.port';
import { PayPalCheckout } from './paypal-checkout';

/**
 * The third decimal makes the rounding visible: 17.991 becomes 1799.1, is rounded to 1799 and sent
 * as "17.99". The description is shorter than the 127 characters at which orderRequest cuts, so
 * the tests can expect it whole.
 */
const ORDER: PayPalOrder = {
  clientId: 'client-12',
  currency: 'EUR',
  amount: 17.991,
  description: 'Reserva en Belleza Demo Pozuelo con código: 101ABCD-EF01-8ABC',
  invoiceId: '101ABCD-EF01-8ABC',
};

/** What PayPal's script offers, with the options the button was made with. */
function fakeSdk() {
  // One object changed in place, so a test holding it sees the options, container and close count
  // as they arrive.
  const made: { options: PayPalButtonsComponentOptions; container?: HTMLElement; closed: number } =
    { options: {}, closed: 0 };
  const namespace = {
    version: 'test',
    Buttons: (options: PayPalButtonsComponentOptions) => {
      made.options = options;
      return {
        render: async (container: HTMLElement) => void (made.container = container),
        close: async () => void made.closed++,
      };
    },
  } as unknown as PayPalNamespace;
  // A mock rather than a plain function, so that a test can check its arguments or make it resolve
  // with null.
  const load = vi.fn(async () => namespace);
  return { made, load };
}

/**
 * Builds the actions PayPal hands to onApprove. The log shows the order of the calls, and capture
 * is logged before its outcome is known, so a rejected capture still appears in it.
 */
function approveActions(capture: () => Promise<unknown>) {
  const calls: string[] = [];
  const actions = {
    order: {
      get: vi.fn(async () => void calls.push('get')),
      capture: vi.fn(async () => {
        calls.push('capture');
        return capture();
      }),
    },
    restart: vi.fn(() => void calls.push('restart')),
  } as unknown as OnApproveActions;
  return { actions, calls };
}

describe('PayPalCheckout', () => {
  const callbacks = { paid: vi.fn(), cancelled: vi.fn(), failed: vi.fn() };
  let sdk: ReturnType<typeof fakeSdk>;
  let container: HTMLElement;

  beforeEach(() => {
    // The callbacks are shared by all tests; without clearing, calls counted in one test would
    // break the counts of the next.
    vi.clearAllMocks();
    sdk = fakeSdk();
    container = document.createElement('div');
  });

  async function render(settings = {}) {
    const checkout = new PayPalCheckout(settings, sdk.load);
    return checkout.renderButton(container, ORDER, callbacks);
  }

  // Returns the promise of onApprove, so awaiting it waits for the read, the capture and the
  // report.
  const approve = (actions: OnApproveActions) =>
    sdk.made.options.onApprove!({ orderID: 'O-1' }, actions);

  it.each([
    ['the configured stand-in', { sdkBaseUrl: 'http://127.0.0.1:8787/stand-ins/paypal.js' }],
    ["PayPal's own script", {}],
  ])('loads %s in production for the client key and currency', async (_c, settings) => {
    await render(settings);
    expect(sdk.load).toHaveBeenCalledExactlyOnceWith({
      clientId: 'client-12',
      currency: 'EUR',
      intent: 'capture',
      commit: true,
      environment: 'production',
      ...settings,
    });
    expect(sdk.made.container).toBe(container);
    expect(sdk.made.options.style).toEqual({
      layout: 'horizontal',
      color: 'gold',
      shape: 'rect',
      label: 'pay',
      tagline: false,
    });
  });

  it('fails when the script brings no buttons', async () => {
    // A script that resolves with null must be turned into an error before any button is made.
    sdk.load.mockResolvedValue(null as unknown as PayPalNamespace);
    await expect(render()).rejects.toThrow('PayPal Checkout could not be loaded');
  });

  it('creates one order for the amount with two decimals, the description and the code', async () => {
    await render();
    const create = vi.fn(async () => 'O-1');
    const id = await sdk.made.options.createOrder!({ paymentSource: 'paypal' }, {
      order: { create },
    } as CreateOrderActions);
    expect(id).toBe('O-1');
    // The breakdown has to add up to the amount: 17.99 for the item plus 0.00 tax gives 17.99.
    expect(create).toHaveBeenCalledExactlyOnceWith({
      intent: 'CAPTURE',
      purchase_units: [
        {
          amount: {
            currency_code: 'EUR',
            value: '17.99',
            breakdown: {
              item_total: { currency_code: 'EUR', value: '17.99' },
              tax_total: { currency_code: 'EUR', value: '0.00' },
            },
          },
          description: ORDER.description,
          invoice_id: ORDER.invoiceId,
        },
      ],
      application_context: {
        user_action: 'PAY_NOW',
        payment_method: { payee_preferred: 'IMMEDIATE_PAYMENT_REQUIRED' },
      },
    });
  });

  it('an approval reads the order, captures it, then reports it paid once', async () => {
    await render();
    const { actions, calls } = approveActions(async () => ({ status: 'COMPLETED' }));
    await approve(actions);
    expect(calls).toEqual(['get', 'capture']);
    expect(callbacks.paid).toHaveBeenCalledTimes(1);
    expect(callbacks.failed).not.toHaveBeenCalled();
  });

  // Each case carries the code in one place only: the first error's message lacks it, the second
  // has no details. Both ways of recognising a decline are therefore tested separately.
  it.each([
    [
      'details',
      Object.assign(new Error('capture failed'), { details: [{ issue: 'INSTRUMENT_DECLINED' }] }),
    ],
    ['its message', new Error('UNPROCESSABLE_ENTITY: INSTRUMENT_DECLINED')],
  ])('a funding source declined in %s is reported and PayPal restarts', async (_c, error) => {
    await render();
    const { actions, calls } = approveActions(async () => Promise.reject(error));
    await approve(actions);
    expect(calls).toEqual(['get', 'capture', 'restart']);
    expect(callbacks.failed).toHaveBeenCalledExactlyOnceWith(error);
    expect(callbacks.paid).not.toHaveBeenCalled();
  });

  it('any other capture failure goes to PayPal, which reports it, and nothing is paid', async () => {
    await render();
    const error = new Error('INTERNAL_SERVER_ERROR');
    const { actions } = approveActions(async () => Promise.reject(error));
    // The same error object must leave onApprove. Swallowing it would hide the failure from
    // PayPal, whose onError is the way it reaches the failed callback.
    await expect(approve(actions)).rejects.toBe(error);
    expect(actions.restart).not.toHaveBeenCalled();
    expect(callbacks.paid).not.toHaveBeenCalled();
  });

  it('passes on cancels and errors', async () => {
    await render();
    sdk.made.options.onCancel!({ orderID: 'O-1' }, { redirect: () => undefined });
    const error = { message: 'INSTRUMENT_DECLINED' };
    sdk.made.options.onError!(error);
    expect(callbacks.cancelled).toHaveBeenCalledTimes(1);
    expect(callbacks.failed).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('once closed, removes the button and reports nothing more', async () => {
    const button = await render();
    // Set only when capture runs, which is after the awaited get. The test can then close the
    // button while the capture is still under way.
    let captured!: (order: unknown) => void;
    const { actions } = approveActions(() => new Promise((resolve) => (captured = resolve)));
    const approving = approve(actions);
    button.close();
    // Gives the pending get its turn, so that capture has started and there is a promise to
    // resolve.
    await Promise.resolve();
    captured({ status: 'COMPLETED' });
    await approving;
    sdk.made.options.onCancel!({}, { redirect: () => undefined });
    sdk.made.options.onError!({});
    expect(sdk.made.closed).toBe(1);
    // The capture itself succeeded; the report is held back only because the button was closed
    // before it finished.
    expect(callbacks.paid).not.toHaveBeenCalled();
    expect(callbacks.cancelled).not.toHaveBeenCalled();
    expect(callbacks.failed).not.toHaveBeenCalled();
  });
});
