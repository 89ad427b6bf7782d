/*
 * The development card field: a stand-in for the card-payment provider's browser library,
 * speaking the small part of its interface the app uses (a client from the publishable key,
 * elements(), a "card" element with style options, mount, change events, createToken).
 * Card details go only to this server's /card-field/tokens, which answers a signed,
 * single-use token. Plain browser JavaScript: no build step.
 */
(function () {
  'use strict';

  // The browser sets currentScript only while the script is first running, so it is captured here
  // and not when a token is requested. With a src, tokens go to the server that delivered the
  // script, even if the page has another origin; without one, the page's own origin is used.
  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src, window.location.href).origin : window.location.origin;
  var TOKEN_URL = origin + '/card-field/tokens';
  // Numbers the elements so that each gets its own id prefix; labels, error links and style rules
  // all depend on those ids being unique in the page.
  var instances = 0;

  var MESSAGES = {
    numberIncomplete: 'Your card number is incomplete.',
    numberInvalid: 'Your card number is invalid.',
    expiryIncomplete: "Your card's expiry date is incomplete.",
    expiryInvalid: "Your card's expiry date is invalid.",
    expiryPast: "Your card's expiry date is in the past.",
    cvcIncomplete: "Your card's security code is incomplete.",
    notMounted: 'The card field is not on the page.',
    unreachable: 'We could not reach the card service. Please try again.',
  };

  function digitsOf(text) {
    return String(text || '').replace(/\D/g, '');
  }

  // Looks only at leading digits, so it also works on a half-typed number: "5" is still unknown,
  // "51" is mastercard. The branch starting with 2 accepts 222 to 271 and 2720.
  function brandOf(digits) {
    if (/^4/.test(digits)) return 'visa';
    if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
    if (/^3[47]/.test(digits)) return 'amex';
    if (/^6(011|5)/.test(digits)) return 'discover';
    return 'unknown';
  }

  // The least number of digits that counts as a full number. Entries of up to 19 digits are also
  // let through for brands other than amex.
  function numberLength(brand) {
    return brand === 'amex' ? 15 : 16;
  }

  // Counts from the right and doubles every second digit; taking 9 off a two-digit result equals
  // adding its digits (5 becomes 10, then 1). For 4242 4242 4242 4242 each pair gives 2 + 8 = 10,
  // so the sum is 80 and the number passes. Without the length test an empty entry would pass with
  // a sum of 0.
  function luhn(digits) {
    var sum = 0;
    for (var i = 0; i < digits.length; i++) {
      var d = Number(digits.charAt(digits.length - 1 - i));
      if (i % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return digits.length > 0 && sum % 10 === 0;
  }

  // The last group of three makes room for 19 digits. The loop ends with the digits, so no space
  // trails: "42424" becomes "4242 4", and fifteen amex digits are split 4, 6, 5.
  function formatNumber(digits) {
    var groups = brandOf(digits) === 'amex' ? [4, 6, 5] : [4, 4, 4, 4, 3];
    var parts = [];
    var at = 0;
    for (var g = 0; g < groups.length && at < digits.length; g++) {
      parts.push(digits.slice(at, at + groups[g]));
      at += groups[g];
    }
    return parts.join(' ');
  }

  // A first digit above 1 can only be a whole month, so "5" becomes "05", while "1" waits for a
  // possible 10 to 12. The slash appears from the third digit on ("123" gives "12 / 3"), so
  // deleting back to two digits removes it as well.
  function formatExpiry(digits) {
    if (digits.length === 1 && Number(digits) > 1) digits = '0' + digits;
    if (digits.length <= 2) return digits;
    return digits.slice(0, 2) + ' / ' + digits.slice(2, 4);
  }

  /** Relative luminance and contrast, so the error line stays readable whatever colour it is given. */
  function channel(value) {
    var c = value / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  }

  // Hex colours are read directly, with "#abc" widened to "aabbcc". For names and other notations
  // a temporary span lets the browser work out the colour, which needs document.body to exist. If
  // no three numbers come back, a fixed red is used.
  function parseColour(text) {
    var hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(text).trim());
    if (hex) {
      var h = hex[1].length === 3 ? hex[1].replace(/./g, '$&$&') : hex[1];
      return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
    }
    var probe = document.createElement('span');
    probe.style.color = text;
    document.body.appendChild(probe);
    var rgb = window.getComputedStyle(probe).color.match(/\d+(\.\d+)?/g);
    probe.remove();
    return rgb && rgb.length >= 3 ? [Number(rgb[0]), Number(rgb[1]), Number(rgb[2])] : [196, 30, 30];
  }

  // Darkens the colour by a tenth at a time until its contrast with white, whose luminance is 1,
  // reaches 4.6, in at most 20 steps. For example #f53d3d starts near 3.7, goes through rgb(221,
  // 55, 55) at about 4.5 and ends as rgb(199, 50, 50) at about 5.3.
  function readableOnWhite(text) {
    var rgb = parseColour(text);
    for (var step = 0; step < 20; step++) {
      var lum = 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
      if (1.05 / (lum + 0.05) >= 4.6) break;
      rgb = rgb.map(function (c) {
        return Math.round(c * 0.9);
      });
    }
    return 'rgb(' + rgb.join(', ') + ')';
  }

  // A null root means the element is not on the page, and the methods that need the inputs depend
  // on that. The touched flags record which inputs have been left, so a field still being typed in
  // is not reported as incomplete.
  function CardElement(options) {
    instances += 1;
    this.uid = 'card-field-' + instances;
    this.options = options || {};
    this.handlers = {};
    this.root = null;
    this.destroyed = false;
    this.touched = { number: false, expiry: false, cvc: false };
  }

  CardElement.prototype.on = function (event, handler) {
    (this.handlers[event] = this.handlers[event] || []).push(handler);
    return this;
  };

  // Without a handler, every listener for the event is dropped.
  CardElement.prototype.off = function (event, handler) {
    var list = this.handlers[event] || [];
    this.handlers[event] = handler
      ? list.filter(function (h) {
          return h !== handler;
        })
      : [];
    return this;
  };

  CardElement.prototype.once = function (event, handler) {
    var self = this;
    function wrapper(payload) {
      // Unregisters before calling, so a handler that sets off the same event again is not run
      // twice.
      self.off(event, wrapper);
      handler(payload);
    }
    return this.on(event, wrapper);
  };

  CardElement.prototype.emit = function (event, payload) {
    (this.handlers[event] || []).slice().forEach(function (handler) {
      try {
        handler(payload);
      } catch (error) {
        // Throwing from a timer still reports the error to the page, but lets the remaining
        // handlers run and keeps the field's own code from being interrupted.
        setTimeout(function () {
          throw error;
        });
      }
    });
  };

  // Every rule starts with this element's id, so two fields on one page do not restyle each other.
  // The error line alone gets the darkened colour; invalid inputs keep the colour asked for.
  CardElement.prototype.styleSheet = function () {
    var style = this.options.style || {};
    var base = style.base || {};
    var invalid = style.invalid || {};
    var placeholder = base['::placeholder'] || {};
    var scope = '#' + this.uid;
    var invalidColour = invalid.color || '#c62828';
    return [
      scope + ' { display: block; font-family: ' + (base.fontFamily || 'inherit') + '; }',
      scope + ' .cf-row { display: flex; gap: 12px; }',
      scope + ' .cf-field { display: flex; flex-direction: column; flex: 1 1 0; min-width: 0; margin-bottom: 8px; }',
      scope + ' label { font-size: 0.8em; color: ' + (base.color || 'inherit') + '; margin-bottom: 2px; }',
      scope + ' input { font: inherit; font-size: ' + (base.fontSize || '16px') + '; color: ' + (base.color || 'inherit') +
        '; -webkit-font-smoothing: ' + (base.fontSmoothing || 'auto') +
        '; border: 0; border-bottom: 1px solid #8a8a8a; background: transparent; padding: 6px 0; outline-offset: 2px; width: 100%; }',
      scope + ' input::placeholder { color: ' + (placeholder.color || '#767676') + '; opacity: 1; }',
      scope + ' input[aria-invalid="true"] { color: ' + invalidColour + '; border-bottom-color: ' + invalidColour + '; }',
      scope + ' .cf-error { min-height: 1.2em; font-size: 0.875em; color: ' + readableOnWhite(invalidColour) + '; }',
    ].join('\n');
  };

  CardElement.prototype.mount = function (target) {
    if (this.destroyed) throw new Error('This card element has been destroyed.');
    var container = typeof target === 'string' ? document.querySelector(target) : target;
    if (!container) throw new Error('The card field could not find ' + String(target) + ' to mount into.');
    // Mounting again builds new, empty inputs, so the old root is removed first and whatever was
    // typed in it is lost.
    if (this.root) this.unmount();
    var id = this.uid;
    var root = document.createElement('div');
    root.id = id;
    root.className = 'card-field';
    root.setAttribute('role', 'group');
    root.setAttribute('aria-label', 'Card details');
    root.innerHTML =
      '<style></style>' +
      '<div class="cf-field"><label for="' + id + '-number">Card number</label>' +
      '<input id="' + id + '-number" name="cardnumber" type="text" inputmode="numeric" autocomplete="cc-number" ' +
      'placeholder="1234 1234 1234 1234" aria-describedby="' + id + '-error" maxlength="23" spellcheck="false"></div>' +
      '<div class="cf-row">' +
      '<div class="cf-field"><label for="' + id + '-expiry">Expiry date (MM / YY)</label>' +
      '<input id="' + id + '-expiry" name="exp-date" type="text" inputmode="numeric" autocomplete="cc-exp" ' +
      'placeholder="MM / YY" aria-describedby="' + id + '-error" maxlength="7" spellcheck="false"></div>' +
      '<div class="cf-field"><label for="' + id + '-cvc">Security code</label>' +
      '<input id="' + id + '-cvc" name="cvc" type="text" inputmode="numeric" autocomplete="cc-csc" ' +
      'placeholder="CVC" aria-describedby="' + id + '-error" maxlength="4" spellcheck="false"></div>' +
      '</div>' +
      '<div class="cf-error" id="' + id + '-error" aria-live="polite"></div>';
    // Set as text after the markup has been parsed, so characters in the style options cannot be
    // read as HTML.
    root.querySelector('style').textContent = this.styleSheet();
    container.appendChild(root);
    this.root = root;
    this.inputs = {
      number: root.querySelector('#' + id + '-number'),
      expiry: root.querySelector('#' + id + '-expiry'),
      cvc: root.querySelector('#' + id + '-cvc'),
    };
    this.errorLine = root.querySelector('#' + id + '-error');
    var self = this;
    Object.keys(this.inputs).forEach(function (name) {
      var input = self.inputs[name];
      // Reformatting comes first, because changed() reads the values back from the inputs. The
      // listeners belong to the inputs and go with them, so unmount has none to remove.
      input.addEventListener('input', function () {
        self.reformat(name);
        self.changed();
      });
      input.addEventListener('focus', function () {
        self.emit('focus', { elementType: 'card' });
      });
      input.addEventListener('blur', function () {
        self.touched[name] = true;
        self.changed();
        // While blur is being handled the next input does not have focus yet. Waiting one timer
        // turn means that moving between the three inputs sends no blur for the card, and the root
        // check covers an unmount in the meantime.
        setTimeout(function () {
          if (self.root && !self.root.contains(document.activeElement)) self.emit('blur', { elementType: 'card' });
        });
      });
      input.addEventListener('keydown', function (event) {
        if (event.key === 'Escape') self.emit('escape', { elementType: 'card' });
      });
    });
    // Deferred so that handlers added right after mount() returns still hear it.
    setTimeout(function () {
      self.emit('ready', { elementType: 'card' });
    });
    return this;
  };

  // Rewrites one input as plain digits plus separators, then moves on to the next input once the
  // entry is good. A number that fails the Luhn check, or an expiry in the past, keeps the focus
  // where it is.
  CardElement.prototype.reformat = function (name) {
    var input = this.inputs[name];
    var digits = digitsOf(input.value);
    if (name === 'number') {
      digits = digits.slice(0, brandOf(digits) === 'amex' ? 15 : 19);
      input.value = formatNumber(digits);
    } else if (name === 'expiry') {
      input.value = formatExpiry(digits.slice(0, 4));
    } else {
      input.value = digits.slice(0, 4);
    }
    if (name === 'number' && digits.length === numberLength(brandOf(digits)) && luhn(digits)) {
      // Moving the focus blurs the number input at once, so its blur listener marks it touched and
      // sends a change event before the input handler sends its own.
      this.inputs.expiry.focus();
    } else if (name === 'expiry' && digitsOf(input.value).length === 4 && !this.expiryProblem(true)) {
      this.inputs.cvc.focus();
    }
  };

  // Reads the inputs afresh on each call, so there is no second copy to keep in step; the element
  // must have been mounted. "12 / 31" gives month 12 and year 2031, and an empty expiry gives
  // month 0 and year 2000.
  CardElement.prototype.values = function () {
    var number = digitsOf(this.inputs.number.value);
    var expiry = digitsOf(this.inputs.expiry.value);
    return {
      number: number,
      month: Number(expiry.slice(0, 2)),
      year: 2000 + Number(expiry.slice(2, 4)),
      expiryDigits: expiry,
      cvc: digitsOf(this.inputs.cvc.value),
      brand: brandOf(number),
    };
  };

  // With strict set it tells whether the number could be submitted; without it, what should be
  // shown now. An untouched "4242" gives null in the second case and the incomplete message in the
  // first. A full number failing the Luhn check is reported either way, even before the input is
  // left.
  CardElement.prototype.numberProblem = function (strict) {
    var v = this.values();
    var full = v.number.length >= numberLength(v.brand);
    if (full && !luhn(v.number)) return MESSAGES.numberInvalid;
    if (!full && (strict || this.touched.number) && v.number.length > 0) return MESSAGES.numberIncomplete;
    if (strict && v.number.length === 0) return MESSAGES.numberIncomplete;
    return null;
  };

  CardElement.prototype.expiryProblem = function (strict) {
    var v = this.values();
    if (v.expiryDigits.length < 4) {
      return (strict || this.touched.expiry) && (strict || v.expiryDigits.length > 0) ? MESSAGES.expiryIncomplete : null;
    }
    // The month is tested before the date, so "1320" is invalid, not past.
    if (v.month < 1 || v.month > 12) return MESSAGES.expiryInvalid;
    var now = new Date();
    var thisYear = now.getFullYear();
    // A card stays good through its expiry month by the browser's local clock: in June 2030,
    // "0630" passes and "0530" is past. Years more than 20 ahead are then refused, so in 2030
    // "1299", read as 2099, is invalid.
    if (v.year < thisYear || (v.year === thisYear && v.month < now.getMonth() + 1)) return MESSAGES.expiryPast;
    if (v.year > thisYear + 20) return MESSAGES.expiryInvalid;
    return null;
  };

  // The length wanted depends on the number's brand, so changing the number to an amex one makes a
  // three-digit code incomplete. It is a minimum: other brands also accept four digits.
  CardElement.prototype.cvcProblem = function (strict) {
    var v = this.values();
    var wanted = v.brand === 'amex' ? 4 : 3;
    if (v.cvc.length < wanted && (strict || (this.touched.cvc && v.cvc.length > 0))) return MESSAGES.cvcIncomplete;
    return null;
  };

  // The problems are the lenient ones meant for display, while complete uses the strict checks. A
  // new field therefore has no problems and is still not complete.
  CardElement.prototype.state = function () {
    var problems = {
      number: this.numberProblem(false),
      expiry: this.expiryProblem(false),
      cvc: this.cvcProblem(false),
    };
    var complete = !this.numberProblem(true) && !this.expiryProblem(true) && !this.cvcProblem(true);
    var v = this.values();
    return { problems: problems, complete: complete, empty: !v.number && !v.expiryDigits && !v.cvc, brand: v.brand };
  };

  // Brings the page and the listeners up to date after any edit. Each faulty input is marked, but
  // only the first message is shown, in the order number, expiry, code. The event has an error key
  // only when there is a message.
  CardElement.prototype.changed = function () {
    if (!this.root) return;
    var state = this.state();
    var message = state.problems.number || state.problems.expiry || state.problems.cvc || '';
    var inputs = this.inputs;
    Object.keys(inputs).forEach(function (name) {
      if (state.problems[name]) inputs[name].setAttribute('aria-invalid', 'true');
      else inputs[name].removeAttribute('aria-invalid');
    });
    this.errorLine.textContent = message;
    var event = {
      elementType: 'card',
      empty: state.empty,
      complete: state.complete,
      brand: state.brand,
      value: { postalCode: '' },
    };
    if (message) event.error = { type: 'validation_error', message: message };
    this.emit('change', event);
  };

  CardElement.prototype.update = function (options) {
    // A shallow merge: a new style object replaces the earlier one whole, while options not
    // mentioned stay. What has been typed is kept, since only the style text is rewritten.
    this.options = Object.assign({}, this.options, options || {});
    if (this.root) this.root.querySelector('style').textContent = this.styleSheet();
    return this;
  };

  CardElement.prototype.clear = function () {
    if (!this.root) return this;
    this.inputs.number.value = '';
    this.inputs.expiry.value = '';
    this.inputs.cvc.value = '';
    // Starts the entry over, so the next partial input is not marked as incomplete until it has
    // been left.
    this.touched = { number: false, expiry: false, cvc: false };
    this.changed();
    return this;
  };

  CardElement.prototype.focus = function () {
    if (this.root) this.inputs.number.focus();
    return this;
  };

  CardElement.prototype.blur = function () {
    if (this.root && this.root.contains(document.activeElement)) document.activeElement.blur();
    return this;
  };

  // Setting root to null is what the other methods test for. The handlers stay, so the element can
  // be mounted again.
  CardElement.prototype.unmount = function () {
    if (this.root) {
      this.root.remove();
      this.root = null;
    }
    return this;
  };

  // Unlike unmount this is final: mount() throws from now on, and the elements group may create a
  // new card.
  CardElement.prototype.destroy = function () {
    this.unmount();
    this.destroyed = true;
    this.handlers = {};
  };

  function Elements(client) {
    this.client = client;
    this.elements = {};
  }

  Elements.prototype.create = function (type, options) {
    if (type !== 'card') throw new Error('This card field only offers the "card" element, not "' + type + '".');
    // A destroyed card no longer counts, so create() works again after destroy().
    if (this.elements.card && !this.elements.card.destroyed) {
      throw new Error('Only one card element can be created from one elements group.');
    }
    this.elements.card = new CardElement(options);
    return this.elements.card;
  };

  Elements.prototype.getElement = function (type) {
    var element = this.elements[type];
    return element && !element.destroyed ? element : null;
  };

  // Bad entries, refusals and network failures all come back as a resolved promise with an error
  // object, so the caller checks result.error instead of catching. The entry is checked strictly
  // first, and nothing is sent if a part fails.
  function createToken(publishableKey, element) {
    if (!(element instanceof CardElement) || !element.root) {
      return Promise.resolve({ error: { type: 'validation_error', message: MESSAGES.notMounted } });
    }
    var problem = element.numberProblem(true) || element.expiryProblem(true) || element.cvcProblem(true);
    if (problem) {
      // Marking everything as touched makes partly filled inputs show their errors on the page. An
      // input left empty is not marked; its message is only in the result.
      element.touched = { number: true, expiry: true, cvc: true };
      element.changed();
      return Promise.resolve({ error: { type: 'validation_error', message: problem } });
    }
    var v = element.values();
    return fetch(TOKEN_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + publishableKey },
      body: JSON.stringify({ number: v.number, exp_month: v.month, exp_year: v.year, cvc: v.cvc }),
      credentials: 'omit',
    }).then(
      function (response) {
        return response.json().then(
          function (body) {
            // A token needs both a success status and a string id. Otherwise the server's own
            // error is passed on if it has a message, and a body that is not JSON ends in the
            // general "could not reach" message.
            if (response.ok && body && typeof body.id === 'string') {
              return {
                token: {
                  id: body.id,
                  object: 'token',
                  type: 'card',
                  livemode: false,
                  used: false,
                  created: Math.floor(Date.now() / 1000),
                  card: body.card,
                },
              };
            }
            var error = body && body.error && typeof body.error.message === 'string' ? body.error : null;
            return { error: error || { type: 'api_error', message: MESSAGES.unreachable } };
          },
          function () {
            return { error: { type: 'api_error', message: MESSAGES.unreachable } };
          },
        );
      },
      function () {
        return { error: { type: 'api_connection_error', message: MESSAGES.unreachable } };
      },
    );
  }

  // Returns a plain object, so it works with or without new. The key is held in the closure and
  // sent as the bearer value with each token request.
  function Stripe(publishableKey) {
    if (typeof publishableKey !== 'string' || publishableKey === '') {
      throw new Error('The card field needs a publishable key.');
    }
    return {
      elements: function () {
        // Passes the client on through this, so elements() has to be called as a method of the
        // client.
        return new Elements(this);
      },
      createToken: function (element) {
        return createToken(publishableKey, element);
      },
      _registerWrapper: function () {},
    };
  }

  // The release the provider's loader expects, so it does not warn about a version mismatch.
  Stripe.version = 'endive';
  window.Stripe = Stripe;
})();
