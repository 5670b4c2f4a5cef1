// Notifications page: what the desk told each customer, and how far each message got.
import { ApiError, api } from './api.mjs';
import { busy, clear, el, field, messageLine, nextId } from './dom.mjs';
import {
  DELIVERY_LABELS,
  NOTIFICATION_TYPES,
  deliveryCounts,
  formatDateTime,
  formatTime,
  plural,
  retryText,
} from './format.mjs';

/**
 * Period of the timer in mountNotifications. A tick may rebuild the whole list because the cards
 * hold no fields or buttons whose state could be lost.
 */
const REFRESH_MS = 10000;
/**
 * Sent as the query's limit. The summary line counts the rows of the answer, not everything the
 * server may hold.
 */
const LIMIT = 100;

/**
 * Returns null for null, undefined or an empty string, so the row drops out of the list. Zero
 * would still be shown, and an array counts as present even when its items are null.
 */
function fact(label, value, { wide = false } = {}) {
  if (value === null || value === undefined || value === '') return null;
  return el('div', { class: wide ? 'wide' : undefined }, el('dt', {}, label), el('dd', {}, value));
}

/**
 * Builds one read-only card. It needs n.data and n.delivery to be objects and delivery.failures to
 * be an array, since all three are read without a check.
 */
function card(n) {
  const headingId = nextId('note');
  const d = n.delivery;
  // A type missing from NOTIFICATION_TYPES is shown under its raw key; the delivery state's badge
  // falls back the same way.
  const type = NOTIFICATION_TYPES[n.data.type] ?? n.data.type;
  return el(
    'article',
    { class: `card delivery delivery-${d.state}`, 'aria-labelledby': headingId },
    el(
      'div',
      { class: 'card-head' },
      el('h2', { id: headingId }, n.title),
      el('span', { class: `badge delivery-${d.state}` }, DELIVERY_LABELS[d.state] ?? d.state),
      el('time', { class: 'age', datetime: n.created_at }, formatDateTime(n.created_at)),
    ),
    el(
      'dl',
      { class: 'facts' },
      fact(
        'Destinataire',
        n.user_id === null
          ? 'Tous les clients'
          : n.customer_email
            ? [el('span', {}, n.customer_name), el('span', { class: 'sub' }, n.customer_email)]
            : 'Compte supprimé',
        { wide: true },
      ),
      fact('Sujet', n.data.transaction_id ? `${type} n° ${n.data.transaction_id}` : type),
      fact('Texte', n.body, { wide: true }),
      fact(
        'Acheminement',
        [
          el('span', {}, deliveryCounts(d)),
          d.retry ? el('span', { class: 'sub' }, retryText(d.retry)) : null,
          d.failures.length > 0
            ? el(
                'ul',
                { class: 'failures' },
                d.failures.map((f) =>
                  el('li', {}, `${plural(f.count, 'échec', 'échecs')} : ${f.reason}`),
                ),
              )
            : null,
        ],
        { wide: true },
      ),
    ),
  );
}

/**
 * Builds the page once, then lets load() fill the banner, list and summary: at mount, on submit,
 * on the refresh button and on each timer tick. The returned function stops the timer and must be
 * called when the page is left.
 */
export function mountNotifications(main) {
  const state = { email: '', signature: '' };
  const message = messageLine();
  const banner = el('p', { class: 'message', hidden: true });
  const summary = el('p', { class: 'summary', 'aria-live': 'polite' });
  const list = el('div', { class: 'cards', 'aria-busy': 'true' });
  const emailField = field('E-mail exact du client', {
    type: 'search',
    placeholder: 'awa@exemple.com',
    autocomplete: 'off',
    maxlength: 254,
  });
  const refreshButton = el('button', { type: 'button', class: 'ghost' }, 'Actualiser');
  const toolbar = el(
    'form',
    {
      class: 'toolbar',
      role: 'search',
      'aria-label': 'Filtrer les notifications',
      on: {
        submit: (event) => {
          event.preventDefault();
          load();
        },
      },
    },
    emailField.wrap,
    el(
      'div',
      { class: 'toolbar-actions' },
      el('button', { type: 'submit' }, 'Rechercher'),
      refreshButton,
    ),
  );
  // force rebuilds the cards even when the answer is the same as the last one drawn.
  refreshButton.addEventListener('click', () => busy(refreshButton, () => load({ force: true })));

  main.append(
    el('h1', { tabindex: '-1' }, 'Notifications'),
    el(
      'p',
      { class: 'lead' },
      'Ce que le guichet a envoyé aux téléphones des clients, le plus récent en premier. « Envoyée » : acceptée par le service d’Expo, accusé de réception attendu ; « Remise » : transmise au service du téléphone (Google).',
    ),
    banner,
    toolbar,
    summary,
    message.node,
    list,
  );

  // The banner starts hidden and appears with the first successful answer; a failed load leaves it
  // as it was.
  function showBanner(on) {
    banner.hidden = false;
    banner.className = on ? 'message ok' : 'message warn';
    banner.setAttribute('role', 'status');
    banner.textContent = on
      ? 'Envoi actif : chaque notification part vers les téléphones par le service d’Expo.'
      : 'Envoi désactivé sur ce serveur : les notifications sont enregistrées et attendent, rien n’est envoyé. Il s’active avec EXPO_ACCESS_TOKEN (voir server/README.md).';
  }

  // Reads the filter from the field itself, so every caller gets the address as it stands now.
  // Cards are rebuilt only when the signature changes, while the banner and the time in the
  // summary are renewed on each success.
  async function load({ force = false } = {}) {
    state.email = emailField.input.value.trim();
    list.setAttribute('aria-busy', 'true');
    try {
      const answer = await api('GET', '/notifications', {
        query: { email: state.email, limit: LIMIT },
      });
      message.clear();
      // Strict comparison: a missing or merely truthy push_delivery is shown as switched off.
      showBanner(answer.push_delivery === true);
      // The address is part of the signature because the empty text depends on it: going from no
      // filter to a customer without messages gives [] both times, yet the sentence must change.
      const signature = JSON.stringify([state.email, answer.notifications]);
      if (force || signature !== state.signature) {
        state.signature = signature;
        clear(list);
        if (answer.notifications.length === 0) {
          list.append(
            el(
              'p',
              { class: 'empty' },
              state.email
                ? 'Aucune notification pour ce client.'
                : 'Aucune notification pour l’instant.',
            ),
          );
        }
        for (const n of answer.notifications) list.append(card(n));
      }
      const count = plural(answer.notifications.length, 'notification', 'notifications');
      summary.textContent = `${count} · actualisé à ${formatTime(new Date().toISOString())}`;
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      // A 404 means an unknown customer only when an address was sent; without one it falls
      // through to the general error.
      if (error instanceof ApiError && error.status === 404 && state.email) {
        message.error('Aucun client avec cet e-mail : vérifiez l’adresse complète.');
        clear(list);
        // No signature made by JSON.stringify is empty, so the next successful load is sure to
        // redraw the list cleared here.
        state.signature = '';
        summary.textContent = '';
        return;
      }
      message.error(error.message);
    } finally {
      // Runs after the early returns above as well, so the list is not left marked as busy.
      list.setAttribute('aria-busy', 'false');
    }
  }

  load();
  // Ticks are skipped while the tab is hidden; the next one after it is shown again loads.
  const timer = setInterval(() => {
    if (!document.hidden) load();
  }, REFRESH_MS);
  return () => clearInterval(timer);
}
