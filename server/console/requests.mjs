// Requests page: the queue of deposits and withdrawals and the three staff moves.
import { ApiError, api } from './api.mjs';
import { busy, clear, el, field, messageLine, nextId } from './dom.mjs';
import {
  PLATFORM_NAMES,
  STATUS_LABELS,
  TYPE_LABELS,
  formatAge,
  formatDateTime,
  formatFcfa,
  formatTime,
  plural,
} from './format.mjs';

/**
 * The values are sent as the status of the queue query. 'open' is not the status of a row: it
 * stands for pending and processing together, and summaryText and draw have their own wording for
 * it.
 */
const FILTERS = [
  { value: 'open', label: 'À traiter (tous)' },
  { value: 'pending', label: 'En attente' },
  { value: 'processing', label: 'En traitement' },
  { value: 'completed', label: 'Validées' },
  { value: 'rejected', label: 'Refusées' },
];

/**
 * Period of the timer in mountRequests, which either reloads the queue or, while a panel is open,
 * only moves the ages.
 */
const REFRESH_MS = 30000;
// A request waiting longer than this is flagged in the list.
const LATE_MS = 15 * 60000;

/**
 * Words for the question in openValidate. Whatever is not 'recharge' is treated as a withdrawal,
 * the same split as in card and openValidate.
 */
function noun(t) {
  return t.type === 'recharge' ? 'la recharge' : 'le retrait';
}

/**
 * Returns null for null, undefined or an empty string, so a request without, say, an operator
 * simply has no such row. The mono option marks codes and numbers that staff compare character by
 * character.
 */
function fact(label, value, { mono = false, wide = false } = {}) {
  if (value === null || value === undefined || value === '') return null;
  return el(
    'div',
    { class: wide ? 'wide' : undefined },
    el('dt', {}, label),
    el('dd', { class: mono ? 'mono' : undefined }, value),
  );
}

/**
 * Builds the page once and keeps what the inner functions share in state. load() fetches and
 * draws, the buttons of a card lead to move(), and move() loads again. The returned function must
 * be called when the page is left, to stop both timers.
 */
export function mountRequests(main) {
  // offset is server time minus local time in ms, signature identifies the answer last drawn, and
  // open is the panel last opened, or null; the timer at the end reads it to decide whether it may
  // redraw.
  const state = { status: 'open', email: '', rows: [], offset: 0, signature: '', open: null };
  const message = messageLine();
  const summary = el('p', { class: 'summary', 'aria-live': 'polite' });
  const list = el('div', { class: 'cards', 'aria-busy': 'true' });

  const statusField = field('Statut', { control: 'select', options: FILTERS, value: 'open' });
  const emailField = field('E-mail du client', {
    type: 'search',
    placeholder: 'awa@… ou une partie de l’adresse',
    autocomplete: 'off',
    maxlength: 254,
  });
  const refreshButton = el('button', { type: 'button', class: 'ghost' }, 'Actualiser');
  const toolbar = el(
    'form',
    {
      class: 'toolbar',
      role: 'search',
      'aria-label': 'Filtrer les demandes',
      on: {
        submit: (event) => {
          event.preventDefault();
          load();
        },
      },
    },
    statusField.wrap,
    emailField.wrap,
    el(
      'div',
      { class: 'toolbar-actions' },
      el('button', { type: 'submit' }, 'Rechercher'),
      refreshButton,
    ),
  );

  statusField.input.addEventListener('change', () => load());
  let typing = null;
  // Each keystroke restarts the 350 ms wait, so a word typed without pauses causes one request,
  // not one per letter.
  emailField.input.addEventListener('input', () => {
    clearTimeout(typing);
    typing = setTimeout(() => load(), 350);
  });
  refreshButton.addEventListener('click', () => busy(refreshButton, () => load({ force: true })));

  main.append(
    el('h1', { tabindex: '-1' }, 'Demandes'),
    el(
      'p',
      { class: 'lead' },
      'Les demandes à traiter, la plus ancienne en premier. Chaque action prévient le client par notification.',
    ),
    toolbar,
    summary,
    message.node,
    list,
  );

  // Ages are measured on the server's clock, so a wrong clock on this computer does not make
  // requests look older or newer than they are.
  const serverNow = () => Date.now() + state.offset;

  // Fetches the queue for the current filters. When nothing changed, the cards stay in place and
  // only their ages move, which keeps focus and any open panel; force redraws regardless.
  async function load({ force = false } = {}) {
    state.status = statusField.input.value;
    state.email = emailField.input.value.trim();
    list.setAttribute('aria-busy', 'true');
    try {
      const answer = await api('GET', '/queue', {
        query: { status: state.status, email: state.email },
      });
      // Must come before draw() and refreshAges(), which both use it. If the server says 12:00:05
      // when this computer says 12:00:00, offset is 5000 and serverNow() adds those five seconds.
      // The travel time of the answer is included in the difference.
      state.offset = new Date(answer.now).getTime() - Date.now();
      // The filters are part of the signature since the text for an empty list depends on them,
      // even when two filters both return no rows.
      const signature = JSON.stringify([state.status, state.email, answer.transactions]);
      if (force || signature !== state.signature) {
        state.signature = signature;
        state.rows = answer.transactions;
        // draw() throws away the old cards with their panels, so the reference has to go too;
        // otherwise the timer would go on believing a panel is open and stop reloading.
        state.open = null;
        draw();
      } else refreshAges();
      summary.textContent = summaryText();
    } catch (error) {
      // A 401 ends the load without a message from here; the finally block still lifts the busy
      // mark.
      if (error instanceof ApiError && error.status === 401) return;
      message.error(error.message);
    } finally {
      list.setAttribute('aria-busy', 'false');
    }
  }

  // Updates the ages in place, from the creation time that card() stored in data-created, so no
  // card is rebuilt.
  function refreshAges() {
    for (const node of list.querySelectorAll('.age')) {
      const age = serverNow() - new Date(node.dataset.created).getTime();
      node.textContent = formatAge(age);
      // Only ages that card() marked 'open' can become late; a completed or rejected request stays
      // unflagged however old it is.
      node.classList.toggle('late', node.classList.contains('open') && age > LATE_MS);
    }
  }

  // Reads state.status and state.rows, so load() calls it after both are up to date.
  function summaryText() {
    const rows = state.rows;
    const at = `actualisé à ${formatTime(new Date(serverNow()).toISOString())}`;
    if (state.status === 'open') {
      const pending = rows.filter((t) => t.status === 'pending').length;
      // Relies on the 'open' filter returning only pending and processing rows: 7 rows with 4
      // pending give 3 in processing.
      const processing = rows.length - pending;
      return `${pending} en attente · ${processing} en traitement · ${at}`;
    }
    return `${plural(rows.length, 'demande', 'demandes')} · ${at}`;
  }

  // Rebuilds the list from state.rows in the order the server gave. For an empty list, a search
  // text takes precedence over the status when choosing the sentence.
  function draw() {
    clear(list);
    if (state.rows.length === 0) {
      list.append(
        el(
          'p',
          { class: 'empty' },
          state.email
            ? 'Aucune demande ne correspond à cette recherche.'
            : state.status === 'open'
              ? 'Aucune demande à traiter pour l’instant.'
              : 'Aucune demande dans ce statut.',
        ),
      );
      return;
    }
    for (const t of state.rows) list.append(card(t));
  }

  // Builds one request with an empty, hidden panel at its end, which openValidate and openRefuse
  // fill. The age carries the classes and the data-created value that refreshAges() depends on, so
  // change the two together.
  function card(t) {
    const headingId = nextId('req');
    const age = serverNow() - new Date(t.created_at).getTime();
    const open = t.status === 'pending' || t.status === 'processing';
    // Strictly more than LATE_MS: at exactly 15 minutes (900000 ms) a request is not late yet, one
    // millisecond later it is. refreshAges() applies the same test.
    const late = open && age > LATE_MS;
    const panel = el('div', { class: 'inline-panel', hidden: true });
    const actions = el('div', { class: 'actions' });
    const article = el(
      'article',
      {
        class: `card request status-${t.status}`,
        'aria-labelledby': headingId,
        dataset: { id: t.id },
      },
      el(
        'div',
        { class: 'card-head' },
        el(
          'h2',
          { id: headingId },
          `Demande n° ${t.id} · ${TYPE_LABELS[t.type] ?? t.type} ${formatFcfa(t.amount)}`,
        ),
        el('span', { class: `badge status-${t.status}` }, STATUS_LABELS[t.status] ?? t.status),
        t.reference_refused
          ? el('span', { class: 'badge refused-reference' }, 'Référence déjà refusée')
          : null,
        el(
          'span',
          {
            class: `age${open ? ' open' : ''}${late ? ' late' : ''}`,
            dataset: { created: t.created_at },
          },
          formatAge(age),
        ),
      ),
      el(
        'dl',
        { class: 'facts' },
        fact(
          'Client',
          t.customer_email
            ? [
                el('span', {}, t.customer_name),
                el('span', { class: 'sub' }, t.customer_email),
                t.customer_phone ? el('span', { class: 'sub mono' }, t.customer_phone) : null,
              ]
            : 'Compte supprimé',
          { wide: true },
        ),
        fact('Plateforme', PLATFORM_NAMES[t.platform] ?? t.platform),
        fact('ID joueur', t.player_id, { mono: true }),
        fact('Opérateur', t.operator),
        t.type === 'recharge'
          ? [
              fact('Code de référence', t.reference_code, { mono: true }),
              t.reference_refused
                ? el(
                    'div',
                    { class: 'wide' },
                    el('dt', {}, 'Attention'),
                    el(
                      'dd',
                      { class: 'reference-warning' },
                      'Ce code de référence figure déjà sur une recharge refusée : vérifiez le paiement avant de valider.',
                    ),
                  )
                : null,
            ]
          : [
              fact('Code de retrait', t.withdrawal_code, { mono: true }),
              fact('Numéro de réception', t.mobile_money_number, { mono: true }),
            ],
        fact('Reçue le', formatDateTime(t.created_at)),
        t.processed_at ? fact('Traitée le', formatDateTime(t.processed_at)) : null,
        t.rejection_reason ? fact('Motif du refus', t.rejection_reason) : null,
      ),
      actions,
      panel,
    );
    // Closed requests get no buttons. A pending one gets three, a processing one only validate and
    // refuse; a pending request can thus be settled without being taken first.
    if (open) {
      if (t.status === 'pending') {
        const take = el('button', { type: 'button' }, 'Prendre en charge');
        // Taking a request acts at once, without a confirmation panel, unlike the two final moves.
        take.addEventListener('click', () =>
          busy(take, () =>
            move(
              t,
              'processing',
              undefined,
              `Demande n° ${t.id} prise en charge : le client voit « en traitement ».`,
            ),
          ),
        );
        actions.append(take);
      }
      const validate = el('button', { type: 'button', class: 'primary' }, 'Valider…');
      const refuse = el('button', { type: 'button', class: 'danger' }, 'Refuser…');
      validate.addEventListener('click', () => openValidate(t, panel, validate));
      refuse.addEventListener('click', () => openRefuse(t, panel, refuse));
      actions.append(validate, refuse);
    }
    return article;
  }

  // Empties and hides the panel, allows the timer to reload again, and gives focus back to the
  // button that opened it, since the focused control inside has just been removed.
  function closePanel(panel, opener) {
    clear(panel).hidden = true;
    state.open = null;
    opener?.focus();
  }

  // Clears the panel first because both moves of a card share it: pressing refuse while the
  // validation question is shown replaces the question. The content must be in place before the
  // callers set the focus.
  function openPanel(panel, opener, ...content) {
    clear(panel).append(...content);
    panel.hidden = false;
    state.open = panel;
    // Assigned as a property so that reopening replaces the handler. With addEventListener,
    // handlers would pile up and Escape would also run those of earlier openers.
    panel.onkeydown = (event) => {
      if (event.key === 'Escape') closePanel(panel, opener);
    };
  }

  // Asks for confirmation before the 'validate' move, with a reminder that differs by type: money
  // received and player credited for a deposit, money sent for a withdrawal.
  function openValidate(t, panel, opener) {
    const confirm = el('button', { type: 'button', class: 'primary' }, 'Confirmer la validation');
    const cancel = el('button', { type: 'button', class: 'ghost' }, 'Annuler');
    cancel.addEventListener('click', () => closePanel(panel, opener));
    confirm.addEventListener('click', () =>
      busy(confirm, () =>
        move(t, 'validate', undefined, `Demande n° ${t.id} validée : le client est prévenu.`),
      ),
    );
    const who = t.customer_name ? ` de ${t.customer_name}` : '';
    const check =
      t.type === 'recharge'
        ? 'Vérifiez d’abord que le paiement est bien arrivé et que le compte joueur est crédité.'
        : 'Vérifiez d’abord que l’argent est bien envoyé au numéro de réception.';
    openPanel(
      panel,
      opener,
      el('p', {}, `Valider ${noun(t)} de ${formatFcfa(t.amount)}${who} ? ${check}`),
      el('div', { class: 'actions' }, confirm, cancel),
    );
    // Focus goes into the panel, which is also what lets its Escape handler receive the key.
    confirm.focus();
  }

  // Shows a form for the reason. novalidate keeps the browser from stopping the submit on the
  // required field, so the page's own check and text are used.
  function openRefuse(t, panel, opener) {
    const reason = field('Motif du refus (le client le lit)', {
      control: 'textarea',
      rows: 3,
      maxlength: 500,
      required: true,
      placeholder: 'Par exemple : paiement introuvable, vérifiez l’ID de la transaction.',
    });
    const confirm = el('button', { type: 'submit', class: 'danger' }, 'Confirmer le refus');
    const cancel = el('button', { type: 'button', class: 'ghost' }, 'Annuler');
    cancel.addEventListener('click', () => closePanel(panel, opener));
    const form = el(
      'form',
      {
        novalidate: true,
        on: {
          submit: (event) => {
            event.preventDefault();
            const text = reason.input.value.trim();
            // The reason is trimmed first, so one made of spaces counts as empty. setError gives a
            // falsy result when there is an error, and the form then stays open with focus on the
            // field.
            if (!reason.setError(text ? '' : 'Le motif est obligatoire : le client le lit.')) {
              reason.input.focus();
              return;
            }
            busy(confirm, () =>
              move(
                t,
                'refuse',
                { reason: text },
                `Demande n° ${t.id} refusée : le client est prévenu avec le motif.`,
              ),
            );
          },
        },
      },
      reason.wrap,
      el('div', { class: 'actions' }, confirm, cancel),
    );
    openPanel(panel, opener, form);
    reason.input.focus();
  }

  // Sends one staff move; action is the last part of the path ('processing', 'validate' or
  // 'refuse') and done is the text shown on success. Success, 409 and 404 all end in a forced
  // reload, because in each case the list on screen is out of date.
  async function move(t, action, body, done) {
    try {
      await api('POST', `/transactions/${encodeURIComponent(t.id)}/${action}`, {
        body: body ?? {},
      });
      message.ok(done);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      // The request changed state in the meantime. The server's own explanation is put into the
      // message, and the code goes on to the reload.
      if (error instanceof ApiError && error.status === 409) {
        message.error(
          `La demande n° ${t.id} a été traitée entre-temps par un autre membre de l’équipe : ${error.message} La liste a été actualisée.`,
        );
      } else if (error instanceof ApiError && error.status === 404) {
        message.error(`La demande n° ${t.id} n’existe plus. La liste a été actualisée.`);
      } else {
        message.error(error.message);
        // For other errors there is no reload, so the panel and a typed reason stay and the move
        // can be tried again.
        return;
      }
    }
    // Forced so that the cards are rebuilt, which closes the panel, even if the rows came back
    // unchanged.
    await load({ force: true });
    // The redraw removed the button that had focus, so it moves to the first one in the list, if
    // there is one. preventScroll keeps the page still, and the next line brings the result
    // message into view instead.
    list.querySelector('button')?.focus({ preventScroll: true });
    message.node.scrollIntoView({ block: 'nearest' });
  }

  load();
  const timer = setInterval(() => {
    if (document.hidden) return;
    // A half-typed refusal is never redrawn away; only the ages move meanwhile.
    if (state.open) refreshAges();
    else load();
  }, REFRESH_MS);
  // Clears the typing delay too; otherwise a search begun just before leaving would still send its
  // request.
  return () => {
    clearInterval(timer);
    clearTimeout(typing);
  };
}
