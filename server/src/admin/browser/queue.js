// The pending queue worked from the keyboard: j/k move, a approves, r opens the reason box whose
// common reasons are one digit away. Each act is the card's own form sent in the background; the
// acted-on card leaves and the next one takes its place, with no reload and no jump to the top.
'use strict';
// Drives the pending queue in the browser over the markup queuePage renders. One keydown listener
// chooses between moving, approving and the reason box; act submits the current card's own form
// through send and, on success, removes the card, selects a neighbour and updates the counts. The
// shared state is current, the selected card or null, and busy, which holds back a second act
// while one is in flight. Without the queue or the reason box on the page, nothing is set up.
(function () {
  var queue = document.getElementById('queue');
  var box = document.getElementById('reason-box');
  if (!queue || !box) return;
  var reasonText = document.getElementById('reason-text');
  var errorLine = document.getElementById('queue-error');
  var countLine = document.getElementById('queue-count');
  var emptyLine = document.getElementById('queue-empty');
  var headerCount = document.querySelector('nav a[href="/admin"] .count');
  // Kept in document order, so the digit n stands for reasons[n - 1].
  var reasons = Array.prototype.map.call(box.querySelectorAll('[data-reason]'), function (item) {
    return item.getAttribute('data-reason');
  });
  var PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
  var current = null;
  var busy = false;

  function persian(n) {
    return String(n).replace(/[0-9]/g, function (d) {
      return PERSIAN[Number(d)];
    });
  }

  function cards() {
    return Array.prototype.slice.call(queue.querySelectorAll('article.card'));
  }

  function select(card, scroll) {
    if (current) {
      current.classList.remove('current');
      current.removeAttribute('aria-current');
    }
    current = card || null;
    if (!current) return;
    current.classList.add('current');
    current.setAttribute('aria-current', 'true');
    if (scroll) current.scrollIntoView({ block: 'start' });
  }

  function move(step) {
    var all = cards();
    // With no card selected, indexOf gives -1, so j lands on the first card, and k is clamped to
    // it too. At either end the index stays put; with an empty queue the lookup is undefined and
    // nothing moves.
    var at = all.indexOf(current);
    var next = all[Math.max(0, Math.min(all.length - 1, at + step))];
    if (next) select(next, true);
  }

  function showError(message) {
    errorLine.textContent = message;
    errorLine.hidden = false;
  }

  function updateCounts() {
    var left = cards().length;
    countLine.textContent = left === 0 ? 'هیچ آگهی در انتظار تأیید نیست.' : persian(left) + ' آگهی در انتظار تأیید';
    emptyLine.hidden = left !== 0;
    // The header count is lowered by one from its own text rather than recounted from the cards:
    // "۱۲" is read as 12 and written back as "۱۱", never going below zero.
    if (headerCount) headerCount.textContent = persian(Math.max(0, Number((headerCount.textContent || '').replace(/[۰-۹]/g, function (d) {
      return String(PERSIAN.indexOf(d));
    })) - 1));
  }

  // A form answers a redirect when it did its work, and a page with the refusal otherwise.
  function send(form, reason) {
    // The form's hidden csrf and back fields travel along; a given reason replaces the card's own
    // textarea value.
    var body = new URLSearchParams(new FormData(form));
    if (reason !== undefined) body.set('reason', reason);
    // With redirect 'manual' the browser does not follow the redirect and reports it as an opaque
    // one, which is how success is recognised. The promise gives null for that, or the text of a
    // refusal.
    return fetch(form.action, { method: 'POST', body: body, redirect: 'manual', credentials: 'same-origin' }).then(function (response) {
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) return null;
      // The session ended (signed out elsewhere, the account disabled): the page shows the sign-in form.
      if (response.status === 401) {
        window.location.reload();
        return null;
      }
      return response.text().then(function (text) {
        var alert = new DOMParser().parseFromString(text, 'text/html').querySelector('[role=alert]');
        return alert ? alert.textContent : 'کار انجام نشد.';
      });
    });
  }

  function act(kind, reason) {
    if (!current || busy) return;
    // Finds the form by the end of its action, such as "/approve", so a card without that action
    // ignores the key.
    var form = current.querySelector('form[action$="/' + kind + '"]');
    if (!form) return;
    busy = true;
    // A click may change current while the request runs, so the card acted on is held separately.
    var done = current;
    send(form, reason)
      .then(function (failure) {
        if (failure) return showError(failure);
        errorLine.hidden = true;
        // The neighbour has to be found before the removal, since a detached card has no siblings.
        // The following card is preferred, and the previous one is used at the end of the list.
        var next = done.nextElementSibling || done.previousElementSibling;
        done.remove();
        select(next && next.matches('article.card') ? next : null, true);
        updateCounts();
      })
      .catch(function () {
        showError('ارتباط با سرور برقرار نشد.');
      })
      .then(function () {
        // Comes after the catch, so the lock is released on success, refusal and network failure
        // alike.
        busy = false;
      });
  }

  function openBox() {
    if (!current) return;
    reasonText.value = '';
    box.hidden = false;
  }

  function closeBox() {
    box.hidden = true;
    if (document.activeElement === reasonText) reasonText.blur();
  }

  function digitOf(event) {
    // The physical key is tried first, then a Persian or Latin digit character: code "Numpad3" or
    // key "۳" both give 3, and other keys give null.
    var match = /^(?:Digit|Numpad)([0-9])$/.exec(event.code || '');
    if (match) return Number(match[1]);
    var at = PERSIAN.indexOf(event.key);
    if (at >= 0) return at;
    return /^[0-9]$/.test(event.key) ? Number(event.key) : null;
  }

  // Physical keys, so the Persian keyboard layout works as well as the Latin one.
  function letterOf(event) {
    var match = /^Key([A-Z])$/.exec(event.code || '');
    return match ? match[1].toLowerCase() : String(event.key || '').toLowerCase();
  }

  document.addEventListener('keydown', function (event) {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // While the box is open it takes over the keyboard, so j, k and a do nothing behind it.
    if (!box.hidden) {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeBox();
        return;
      }
      if (event.target === reasonText) {
        // Enter sends the typed reason and Shift+Enter keeps its newline. Blank text sends nothing
        // and leaves the box open.
        if (event.key === 'Enter' && !event.shiftKey) {
          event.preventDefault();
          var typed = reasonText.value.trim();
          if (typed !== '') {
            closeBox();
            act('reject', typed);
          }
        }
        return;
      }
      var digit = digitOf(event);
      if (digit === 0) {
        // Stops the 0 that moves focus from being typed into the textarea.
        event.preventDefault();
        reasonText.focus();
      } else if (digit !== null && digit <= reasons.length) {
        event.preventDefault();
        closeBox();
        act('reject', reasons[digit - 1]);
      }
      return;
    }
    var target = event.target;
    // Keys pressed in a form control belong to that control, so typing "a" in a card's reason
    // field does not approve the ad.
    if (target && /^(INPUT|TEXTAREA|SELECT|BUTTON)$/.test(target.tagName)) return;
    var key = letterOf(event);
    if (key === 'j') move(1);
    else if (key === 'k') move(-1);
    else if (key === 'a') act('approve');
    else if (key === 'r') openBox();
    else return;
    event.preventDefault();
  });

  queue.addEventListener('click', function (event) {
    var card = event.target.closest && event.target.closest('article.card');
    if (card && card !== current) select(card, false);
  });

  select(cards()[0], false);
})();
