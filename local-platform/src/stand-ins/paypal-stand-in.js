/*
 * LOCAL STAND-IN for the PayPal JavaScript SDK (Checkout buttons) — not PayPal; no money moves.
 *
 * Served by the local platform at /stand-ins/paypal.js, the address that @paypal/paypal-js's
 * loadScript gets as sdkBaseUrl; it reads the query that loadScript adds (client-id, currency).
 * It implements only what a checkout button needs: paypal.Buttons({ createOrder, onApprove,
 * onCancel, onError, onClick, onInit, style, fundingSource }) with render(container),
 * isEligible(), updateProps() and close(); paypal.FUNDING, getFundingSources and
 * isFundingEligible.
 *
 * The button calls createOrder(data, actions); actions.order.create({ purchase_units }) keeps the
 * order in this page and answers its id. An approval panel then offers:
 *   "Aprobar"           onApprove({ orderID, payerID }, actions); actions.order.capture() completes
 *                       the order once and echoes amount, currency and invoice_id; the capture is
 *                       recorded by the platform that served this script (POST
 *                       /stand-ins/paypal/captures), where bookings paid by PayPal are checked;
 *   "Cancelar"          onCancel({ orderID });
 *   "Tarjeta rechazada" onError(Error "INSTRUMENT_DECLINED").
 * As the real SDK does, an order whose currency is not the script's `currency` (USD when absent)
 * or whose amount is not a decimal text with at most two decimals is refused through onError.
 */
(function () {
  'use strict';
  // A second load keeps the first object, along with the orders and settings its closure holds, so
  // order ids already given out stay valid.
  if (window.paypal && window.paypal.__localStandIn) return;

  var FUNDING = {
    PAYPAL: 'paypal',
    CARD: 'card',
    CREDIT: 'credit',
    PAYLATER: 'paylater',
    VENMO: 'venmo',
    SEPA: 'sepa',
  };
  var COLORS = {
    gold: ['#ffc439', '#111'],
    blue: ['#0070ba', '#fff'],
    silver: ['#eeeeee', '#111'],
    white: ['#ffffff', '#111'],
    black: ['#2c2e2f', '#fff'],
  };
  // One to ten digits and at most two decimals after a point: "12", "12.5" and "12.50" pass;
  // "12.505", "1,50", ".5" and "-1" do not.
  var AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;

  // Evaluated at once because document.currentScript is set only while the script itself runs;
  // inside a later click it would be null. The selector covers loads where it is already missing.
  var config = (function () {
    var script =
      document.currentScript || document.querySelector('script[src*="/stand-ins/paypal.js"]');
    var address = script ? new URL(script.src, location.href) : null;
    var query = address ? address.searchParams : new URLSearchParams();
    // Captures go to the origin that served the script, which may differ from the page's own. An
    // address with ?currency=eur gives 'EUR'; without the parameter the currency is 'USD'.
    return {
      captures: address ? address.origin + '/stand-ins/paypal/captures' : null,
      clientId: query.get('client-id'),
      currency: (query.get('currency') || 'USD').toUpperCase(),
      intent: (query.get('intent') || 'capture').toUpperCase(),
    };
  })();

  // Orders by id, held only in this page's memory, so a reload forgets them. The entries are live:
  // approving and capturing change their status in place.
  var orders = {};

  // The length includes the prefix: ('LOCAL', 17) gives LOCAL and twelve random characters.
  function randomId(prefix, length) {
    var chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    var id = prefix;
    while (id.length < length) id += chars[Math.floor(Math.random() * chars.length)];
    return id;
  }

  // A JSON round trip cuts every reference to the source object; undefined members and functions
  // are lost on the way.
  function copy(value) {
    return JSON.parse(JSON.stringify(value));
  }

  function fail(message) {
    return Promise.reject(new Error(message));
  }

  // The function behind actions.order.create. It checks all units before storing anything, so a
  // refused order leaves no entry behind, and refusals are rejected promises that reach onError
  // through the caller's createOrder if that returns them.
  function createOrder(body) {
    var units = body && body.purchase_units;
    if (!Array.isArray(units) || units.length === 0)
      return fail('INVALID_REQUEST: purchase_units must hold at least one purchase unit');
    for (var i = 0; i < units.length; i++) {
      var amount = units[i] && units[i].amount;
      if (!amount || !AMOUNT.test(String(amount.value)))
        return fail(
          'INVALID_PARAMETER_VALUE: amount.value must be a decimal with at most two decimals',
        );
      // Compared in capitals, so 'eur' matches a script loaded for EUR; a missing code becomes
      // 'UNDEFINED' and is refused.
      if (String(amount.currency_code).toUpperCase() !== config.currency)
        return fail(
          'Unexpected currency: ' +
            amount.currency_code +
            ' passed to order.create. Please ensure you are passing /sdk/js?currency=' +
            amount.currency_code,
        );
    }
    var id = randomId('LOCAL', 17);
    var now = new Date().toISOString();
    // The units are copied, so later changes to the caller's object do not alter an order that was
    // already checked.
    orders[id] = {
      id: id,
      intent: body.intent || config.intent,
      status: 'CREATED',
      purchase_units: copy(units),
      create_time: now,
      update_time: now,
    };
    return Promise.resolve(id);
  }

  // Callers get a copy, so they cannot change the stored order or its status through the answer.
  function orderView(order) {
    var view = copy(order);
    view.links = [];
    return view;
  }

  /** The platform records the capture, as PayPal's servers would hold it. */
  function recordCapture(order, unit) {
    if (!config.captures) return fail('CAPTURE_NOT_RECORDED: unknown stand-in address');
    // The amount travels as text even if the page gave a number: 12.5 is sent as "12.5". An
    // undefined invoice_id drops out of the JSON.
    var amount = { currency_code: unit.amount.currency_code, value: String(unit.amount.value) };
    return fetch(config.captures, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: order.id, invoice_id: unit.invoice_id, amount: amount }),
    }).then(function (answer) {
      // fetch also resolves for 4xx and 5xx answers, so without this check a refused capture would
      // pass as recorded.
      if (!answer.ok) throw new Error('CAPTURE_NOT_RECORDED: ' + answer.status);
      return answer.json();
    });
  }

  // An order goes CREATED, APPROVED, CAPTURING, COMPLETED; only APPROVED may be captured.
  function capture(order) {
    if (order.status === 'COMPLETED' || order.status === 'CAPTURING')
      return fail('ORDER_ALREADY_CAPTURED');
    if (order.status !== 'APPROVED') return fail('ORDER_NOT_APPROVED');
    // Set before the first request leaves, so a second call made while the answer is pending is
    // refused instead of recording the payment twice.
    order.status = 'CAPTURING';
    // One request per unit, in parallel. The answers keep the order of the units, which is why
    // recorded[i] below belongs to unit i; one failure rejects the whole capture.
    return Promise.all(
      order.purchase_units.map(function (unit) {
        return recordCapture(order, unit);
      }),
    ).then(
      function (recorded) {
        var now = new Date().toISOString();
        order.status = 'COMPLETED';
        order.update_time = now;
        order.purchase_units.forEach(function (unit, i) {
          unit.reference_id = unit.reference_id || 'default';
          unit.payments = {
            captures: [
              {
                id: recorded[i].id,
                status: 'COMPLETED',
                amount: {
                  currency_code: unit.amount.currency_code,
                  value: String(unit.amount.value),
                },
                invoice_id: unit.invoice_id,
                final_capture: true,
                create_time: now,
                update_time: now,
              },
            ],
          };
        });
        return orderView(order);
      },
      function (error) {
        // Back to APPROVED so the same order can be captured again, and rethrown so that the
        // caller learns of the failure.
        order.status = 'APPROVED';
        throw error;
      },
    );
  }

  // Text goes in through textContent, so an order's description or invoice number is never read as
  // markup.
  function element(tag, text, styles) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    Object.keys(styles || {}).forEach(function (name) {
      node.style[name] = styles[name];
    });
    return node;
  }

  // The panel field is set only while an approval panel is open, and start relies on that to
  // ignore clicks.
  function Buttons(options) {
    this.options = options || {};
    this.container = null;
    this.button = null;
    this.panel = null;
  }

  Buttons.prototype.isEligible = function () {
    var source = this.options.fundingSource;
    // No source, or 'paypal', is eligible; 'card' and the others are not, in line with
    // isFundingEligible.
    return !source || source === FUNDING.PAYPAL;
  };

  Buttons.prototype.updateProps = function (props) {
    // Changes the options object in place. The callbacks are read from it when needed, so a new
    // createOrder counts from the next click, but style is read in render and a drawn button keeps
    // its look.
    var options = this.options;
    Object.keys(props || {}).forEach(function (key) {
      options[key] = props[key];
    });
    return Promise.resolve();
  };

  Buttons.prototype.render = function (target) {
    // Accepts a selector or an element; when nothing usable is found the promise rejects and
    // nothing is drawn.
    var container = typeof target === 'string' ? document.querySelector(target) : target;
    if (!container || !container.appendChild)
      return fail('Document is ready and element ' + target + ' does not exist');
    var style = this.options.style || {};
    var colors = COLORS[style.color] || COLORS.gold;
    var radius = style.shape === 'pill' ? '999px' : style.shape === 'sharp' ? '0' : '4px';
    var wrapper = element('div', null, { margin: '8px 0', textAlign: 'center' });
    wrapper.setAttribute('data-stand-in', 'paypal');
    var button = element('button', 'PayPal', {
      width: '100%',
      minHeight: (style.height || 45) + 'px',
      border: '0',
      borderRadius: radius,
      background: colors[0],
      color: colors[1],
      font: 'bold italic 18px sans-serif',
      cursor: 'pointer',
    });
    button.type = 'button';
    var note = element('div', 'Stand-in local de PayPal: ningún pago es real', {
      font: '12px sans-serif',
      color: '#555',
      marginTop: '4px',
    });
    wrapper.appendChild(button);
    wrapper.appendChild(note);
    container.appendChild(wrapper);
    // Keeps the wrapper, not the caller's element, so close removes only what render added.
    this.container = wrapper;
    this.button = button;
    button.addEventListener('click', this.start.bind(this));
    // Runs once the button is in the page. The page can call disable here and enable later, for
    // instance when its form becomes valid.
    if (this.options.onInit) {
      this.options.onInit(
        {},
        {
          enable: function () {
            button.disabled = false;
            return Promise.resolve();
          },
          disable: function () {
            button.disabled = true;
            return Promise.resolve();
          },
        },
      );
    }
    return Promise.resolve();
  };

  // Takes an open panel away too, and clearing the button makes start do nothing. Calling it again
  // is harmless.
  Buttons.prototype.close = function () {
    this.closePanel();
    if (this.container) this.container.remove();
    this.container = this.button = null;
    return Promise.resolve();
  };

  // Without an onError handler the error still shows in the console instead of vanishing.
  Buttons.prototype.reportError = function (error) {
    if (this.options.onError) this.options.onError(error);
    else console.error(error);
  };

  /** A click: onClick may refuse, then createOrder, then the approval panel. */
  Buttons.prototype.start = function () {
    var self = this;
    var options = this.options;
    if (this.panel || !this.button || this.button.disabled) return;
    // onClick can refuse by calling reject, by returning false or by a promise of false. Having no
    // onClick yields undefined, which lets the click through.
    var refused = false;
    var clickActions = {
      reject: function () {
        refused = true;
        return Promise.resolve();
      },
      resolve: function () {
        return Promise.resolve();
      },
    };
    Promise.resolve(
      options.onClick && options.onClick({ fundingSource: FUNDING.PAYPAL }, clickActions),
    )
      .then(function (allowed) {
        // Null stands for a refusal; the next step sees it and ends quietly, with no panel and no
        // error.
        if (refused || allowed === false) return null;
        if (!options.createOrder) throw new Error('createOrder is required by this stand-in');
        return options.createOrder(
          { paymentSource: FUNDING.PAYPAL },
          { order: { create: createOrder } },
        );
      })
      .then(function (orderID) {
        if (orderID === null || orderID === undefined) return;
        // Only ids made by createOrder in this page are known, so an id produced on a server is
        // refused.
        if (typeof orderID !== 'string' || !orders[orderID])
          throw new Error('createOrder must answer the id that actions.order.create gave');
        self.openPanel(orders[orderID]);
      })
      .catch(function (error) {
        self.reportError(error);
      });
  };

  Buttons.prototype.openPanel = function (order) {
    var self = this;
    // The panel describes the first purchase unit, while a capture covers all of them.
    var unit = order.purchase_units[0];
    var panel = element('div', null, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '2147483000',
      background: '#fff',
      borderTop: '4px solid #003087',
      boxShadow: '0 -2px 12px rgba(0,0,0,.3)',
      padding: '16px',
      font: '15px sans-serif',
      color: '#111',
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'PayPal (stand-in local)');
    panel.setAttribute('data-stand-in', 'paypal-approval');
    panel.appendChild(element('strong', 'PayPal · stand-in local, ningún pago es real'));
    panel.appendChild(
      element('div', unit.amount.value + ' ' + unit.amount.currency_code, {
        fontSize: '22px',
        margin: '8px 0',
      }),
    );
    if (unit.description) panel.appendChild(element('div', unit.description));
    if (unit.invoice_id) panel.appendChild(element('div', 'Factura: ' + unit.invoice_id));
    var choices = element('div', null, {
      display: 'flex',
      gap: '8px',
      marginTop: '12px',
      flexWrap: 'wrap',
    });
    // The methods are taken off the object here and lose their `this`, hence the call with self
    // below.
    [
      ['Aprobar', this.approve],
      ['Cancelar', this.cancel],
      ['Tarjeta rechazada', this.decline],
    ].forEach(function (choice) {
      var button = element('button', choice[0], { padding: '8px 14px', font: 'inherit' });
      button.type = 'button';
      button.addEventListener('click', function () {
        // Closed before the choice runs, so the button takes clicks again whatever the callback
        // does.
        self.closePanel();
        choice[1].call(self, order);
      });
      choices.appendChild(button);
    });
    panel.appendChild(choices);
    document.body.appendChild(panel);
    this.panel = panel;
  };

  Buttons.prototype.closePanel = function () {
    if (this.panel) this.panel.remove();
    this.panel = null;
  };

  Buttons.prototype.approve = function (order) {
    var self = this;
    order.status = 'APPROVED';
    // An order approved again after restart keeps the payer id it got the first time.
    order.payer = {
      payer_id: order.payer ? order.payer.payer_id : randomId('PAYER', 13),
      email_address: 'comprador@paypal.stand-in.local',
      name: { given_name: 'Cliente', surname: 'De prueba' },
    };
    var actions = {
      order: {
        capture: function () {
          return capture(order);
        },
        // Does the same as capture: there is no separate authorised state.
        authorize: function () {
          return capture(order);
        },
        get: function () {
          return Promise.resolve(orderView(order));
        },
        // Resolves without changing the order.
        patch: function () {
          return Promise.resolve();
        },
      },
      // Returns the order to CREATED, so it cannot be captured until it is approved in the new
      // panel.
      restart: function () {
        order.status = 'CREATED';
        self.openPanel(order);
      },
      redirect: function (url) {
        location.assign(url);
      },
    };
    var data = {
      orderID: order.id,
      payerID: order.payer.payer_id,
      paymentID: order.id,
      facilitatorAccessToken: 'local-stand-in',
    };
    // Without an onApprove handler, approval captures the order straight away.
    var onApprove =
      this.options.onApprove ||
      function () {
        return actions.order.capture();
      };
    // Starting from a resolved promise turns an exception thrown by onApprove into a rejection, so
    // it reaches onError like a failed capture whose promise onApprove returned.
    Promise.resolve()
      .then(function () {
        return onApprove(data, actions);
      })
      .catch(function (error) {
        self.reportError(error);
      });
  };

  // The order's status stays as it was, and redirect does nothing here.
  Buttons.prototype.cancel = function (order) {
    if (this.options.onCancel)
      this.options.onCancel({ orderID: order.id }, { redirect: function () {} });
  };

  // Reports the refusal with the order id and a details list, where a page can look up the issue
  // code; the order is not marked as approved.
  Buttons.prototype.decline = function (order) {
    var error = new Error('INSTRUMENT_DECLINED');
    error.details = [{ issue: 'INSTRUMENT_DECLINED', description: 'La tarjeta ha sido rechazada' }];
    error.orderID = order.id;
    this.reportError(error);
  };

  window.paypal = {
    __localStandIn: true,
    version: '5-local-stand-in',
    FUNDING: FUNDING,
    // Returning an object makes both paypal.Buttons(options) and new paypal.Buttons(options) give
    // a working instance.
    Buttons: function (options) {
      return new Buttons(options);
    },
    getFundingSources: function () {
      return [FUNDING.PAYPAL];
    },
    isFundingEligible: function (source) {
      return source === FUNDING.PAYPAL;
    },
  };
})();
