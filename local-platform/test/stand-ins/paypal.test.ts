/*
 * Drives the served checkout script through a whole payment in a jsdom page: draw the button,
 * click it, choose in the approval panel, then look at which callbacks were called. `checkout`
 * performs the steps up to the panel and returns `choose` for the rest. Captures go over real HTTP
 * to the platform and are stored in its database, which all tests of the file share.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPlatform, type RunningPlatform } from '../../src/server.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * A valid order, in which the item total equals the amount. The refusal cases below vary it or
 * replace it with a broken one.
 */
const ORDER = {
  intent: 'CAPTURE',
  purchase_units: [
    {
      amount: {
        currency_code: 'EUR',
        value: '16.99',
        breakdown: { item_total: { currency_code: 'EUR', value: '16.99' } },
      },
      description: 'Reserva en Belleza Demo Pozuelo con código: 1012345-6789-8ABC',
      invoice_id: '1012345-6789-8ABC',
    },
  ],
};

describe('PayPal checkout stand-in script', () => {
  let platform: RunningPlatform;
  let script: string;
  let contentType: string | null;

  // The script's text is fetched once and evaluated in each page, so differences between tests
  // must come from the page and not from this request's query.
  beforeAll(async () => {
    platform = await startPlatform();
    const answer = await fetch(`${platform.origin}/stand-ins/paypal.js?client-id=abc&currency=EUR`);
    contentType = answer.headers.get('content-type');
    script = await answer.text();
  });
  afterAll(() => platform.close());

  /** A page that loaded the script the way loadScript adds it, with `query` in its address. */
  function page(query = 'client-id=abc&currency=EUR') {
    // The tag is not executed under 'outside-only'; it is there for its address. The text
    // evaluated below is the same for each query, so the currency has to be read from this tag:
    // 'client-id=abc' has none and makes the script expect USD.
    const dom = new JSDOM(
      `<script src="${platform.origin}/stand-ins/paypal.js?${query}"></script><div id="pp"></div>`,
      { runScripts: 'outside-only' },
    );
    // jsdom has no fetch; the page's captures reach the platform through Node's.
    (dom.window as unknown as { fetch: typeof fetch }).fetch = fetch;
    dom.window.eval(script);
    const window = dom.window as unknown as Json;
    return { window, document: dom.window.document };
  }

  /** Draws a button whose callbacks record what PayPal reported, and clicks it. */
  async function checkout(query?: string, order: unknown = ORDER, onApprove?: Json) {
    // `seen` collects each callback's arguments in order. A test can pass its own `onApprove`,
    // which then replaces the recording one, so `approvals` and `captures` stay empty in that
    // case.
    const { window, document } = page(query);
    const seen: Json = { errors: [], cancels: [], approvals: [], captures: [] };
    const buttons = window.paypal.Buttons({
      style: { size: 'responsive', color: 'gold', shape: 'rect', label: 'pay', tagline: false },
      createOrder: (_data: Json, actions: Json) => {
        // Keeps the promise itself, not the id, so tests await `seen.created` to learn the order
        // id that the callbacks should report.
        seen.created = actions.order.create(order);
        return seen.created;
      },
      onApprove:
        onApprove ??
        (async (data: Json, actions: Json) => {
          seen.approvals.push(data);
          seen.captures.push(await actions.order.capture());
        }),
      onCancel: (data: Json) => seen.cancels.push(data),
      onError: (error: Error) => seen.errors.push(error),
    });
    await buttons.render('#pp');
    document.querySelector<HTMLButtonElement>('[data-stand-in="paypal"] button')!.click();
    // Creating the order is asynchronous, so the panel is looked up one timer turn after the
    // click. For a refused order it stays null.
    await settle(window);
    const panel = document.querySelector('[data-stand-in="paypal-approval"]');
    // Finds a panel button by its exact label and clicks it. It needs a drawn panel, so it must
    // not be called after an order was refused.
    const choose = async (label: string) => {
      const choice = [...panel!.querySelectorAll('button')].find((b) => b.textContent === label)!;
      choice.click();
      await settle(window);
    };
    return { window, document, seen, panel, choose };
  }

  const settle = (window: Json) => new Promise((resolve) => window.setTimeout(resolve, 0));

  it('is served as JavaScript and says it is a local stand-in', () => {
    expect(contentType).toMatch(/^text\/javascript/);
    expect(script).toContain('LOCAL STAND-IN');
  });

  it('offers the parts of the SDK that a checkout button uses', async () => {
    const { window, document } = page();
    const { paypal } = window;
    expect(paypal.FUNDING.PAYPAL).toBe('paypal');
    expect(paypal.isFundingEligible(paypal.FUNDING.PAYPAL)).toBe(true);
    const buttons = paypal.Buttons({ createOrder: () => '' });
    expect(buttons.isEligible()).toBe(true);
    // An unsupported funding source gives a button that reports itself as not eligible, rather
    // than an error when it is built.
    expect(paypal.Buttons({ fundingSource: 'venmo' }).isEligible()).toBe(false);
    await buttons.render(document.getElementById('pp'));
    const drawn = document.querySelector('#pp [data-stand-in="paypal"]')!;
    expect(drawn.querySelector('button')!.textContent).toBe('PayPal');
    expect(drawn.textContent).toContain('Stand-in local');
    // A selector that matches nothing makes render reject, so the failure arrives through the
    // promise.
    await expect(paypal.Buttons({}).render('#missing')).rejects.toThrow('does not exist');
    await buttons.close();
    expect(document.querySelector('[data-stand-in="paypal"]')).toBeNull();
  });

  it('shows the order for approval and captures it once on "Aprobar"', async () => {
    const { seen, panel, choose, window } = await checkout();
    const orderID = await seen.created;
    expect(panel!.textContent).toContain('16.99 EUR');
    expect(panel!.textContent).toContain('Factura: 1012345-6789-8ABC');
    await choose('Aprobar');
    expect(seen.approvals).toEqual([
      expect.objectContaining({ orderID, payerID: expect.any(String) }),
    ]);
    // The capture is a real request to the platform and may take longer than the single timer turn
    // in `choose`, hence the polling wait.
    await vi.waitFor(() => expect(seen.captures).toHaveLength(1));
    const [captured] = seen.captures;
    expect(captured).toMatchObject({ id: orderID, status: 'COMPLETED' });
    expect(captured.purchase_units[0]).toMatchObject({
      amount: { currency_code: 'EUR', value: '16.99' },
      invoice_id: '1012345-6789-8ABC',
      payments: {
        captures: [
          {
            status: 'COMPLETED',
            amount: { currency_code: 'EUR', value: '16.99' },
            invoice_id: '1012345-6789-8ABC',
          },
        ],
      },
    });
    expect(seen.errors).toEqual([]);
    expect(window.document.querySelector('[data-stand-in="paypal-approval"]')).toBeNull();
    // The platform holds the capture, under the capture id the page was given.
    const kept = platform.ctx.db
      .prepare('SELECT id, invoice_id, amount, currency FROM paypal_captures')
      .all();
    expect(kept).toEqual([
      {
        id: captured.purchase_units[0].payments.captures[0].id,
        invoice_id: '1012345-6789-8ABC',
        amount: '16.99',
        currency: 'EUR',
      },
    ]);
  });

  it('refuses a second capture of the same order', async () => {
    const captured: string[] = [];
    // Captures twice within one approval. The first status is recorded before the second call
    // rejects, and that rejection leaves the callback and must reach onError.
    const { seen, choose } = await checkout(undefined, ORDER, async (_d: Json, actions: Json) => {
      captured.push((await actions.order.capture()).status);
      await actions.order.capture();
    });
    await choose('Aprobar');
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1));
    expect(captured).toEqual(['COMPLETED']);
    expect(seen.errors.map((e: Error) => e.message)).toEqual(['ORDER_ALREADY_CAPTURED']);
  });

  // Neither choice may call onApprove. Cancelling reports the order id through onCancel and no
  // error; a declined card does the reverse.
  it.each([
    ['Cancelar', { cancels: 1, errors: [] }],
    ['Tarjeta rechazada', { cancels: 0, errors: ['INSTRUMENT_DECLINED'] }],
  ])('reports "%s" without approving', async (label, expected) => {
    const { seen, choose } = await checkout();
    const orderID = await seen.created;
    await choose(label);
    expect(seen.approvals).toEqual([]);
    expect(seen.cancels).toEqual(expected.cancels ? [{ orderID }] : []);
    expect(seen.errors.map((e: Error) => e.message)).toEqual(expected.errors);
  });

  // 16.990000000000002 is the kind of value that floating-point sums produce, and it must be
  // refused, not rounded to 16.99. The USD case changes just the currency of the order, while the
  // next one keeps the valid EUR order and drops the currency from the script's address.
  it.each([
    [
      'a currency other than the script was loaded with',
      'client-id=abc&currency=EUR',
      { ...ORDER, purchase_units: [{ amount: { currency_code: 'USD', value: '16.99' } }] },
      'Unexpected currency: USD',
    ],
    [
      'EUR to a script loaded without a currency (USD)',
      'client-id=abc',
      ORDER,
      'Unexpected currency: EUR',
    ],
    [
      'an amount with three decimals',
      'currency=EUR',
      { purchase_units: [{ amount: { currency_code: 'EUR', value: 16.990000000000002 } }] },
      'INVALID_PARAMETER_VALUE',
    ],
    ['no purchase unit', 'currency=EUR', { purchase_units: [] }, 'INVALID_REQUEST'],
  ])('refuses an order with %s through onError', async (_case, query, order, message) => {
    const { seen, panel } = await checkout(query, order);
    // A refused order never reaches the approval panel, and its reason arrives as the single
    // error. The message is matched as a part, since the full text may say more.
    expect(panel).toBeNull();
    expect(seen.errors.map((e: Error) => e.message)).toEqual([expect.stringContaining(message)]);
  });
});
