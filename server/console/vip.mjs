// VIP page: find a customer by e-mail or access key, grant or end a level, see the requests.
import { ApiError, api } from './api.mjs';
import { busy, clear, el, field, messageLine } from './dom.mjs';
import { formatDate, formatDateTime, plural } from './format.mjs';

/**
 * One day in milliseconds, for turning the time left on a subscription into days.
 */
const DAY = 86400000;

export function mountVip(main, { reference }) {
  // Country labels by key. A key absent from the reference is shown as it is on the customer's
  // card.
  const countries = Object.fromEntries(reference.countries.map((c) => [c.key, c.label]));
  const message = messageLine();
  const card = el('div', { class: 'customer' });
  const requests = el('div', { class: 'table-wrap' });
  const access = el('p', { class: 'summary' });

  const search = field('E-mail ou clé d’accès du client', {
    type: 'search',
    autocomplete: 'off',
    placeholder: 'client@exemple.com ou KM-ABCD-EFGH',
    maxlength: 254,
  });
  const find = el('button', { type: 'submit', class: 'primary' }, 'Rechercher');
  const form = el(
    'form',
    {
      class: 'toolbar',
      role: 'search',
      'aria-label': 'Rechercher un client',
      novalidate: true,
      on: {
        submit: (event) => {
          event.preventDefault();
          // Spaces around a pasted key or address are cut off, and a search left with nothing
          // stops here without a request.
          const q = search.input.value.trim();
          if (!search.setError(q ? '' : 'Saisissez un e-mail ou une clé d’accès.')) {
            search.input.focus();
            return;
          }
          busy(find, () => lookUp(q));
        },
      },
    },
    search.wrap,
    el('div', { class: 'toolbar-actions' }, find),
  );

  main.append(
    el('h1', { tabindex: '-1' }, 'VIP'),
    el(
      'p',
      { class: 'lead' },
      'Le client envoie sa clé d’accès sur WhatsApp et paie : retrouvez-le ici et accordez-lui son niveau. Il est prévenu par notification.',
    ),
    access,
    form,
    message.node,
    card,
    el(
      'section',
      { 'aria-labelledby': 'requests-title' },
      el('h2', { id: 'requests-title' }, 'Dernières demandes d’accès'),
      requests,
    ),
  );

  // An @ decides the kind of search. An address goes as typed, while a key is put in capitals, so
  // 'km-abcd-efgh' is looked up as 'KM-ABCD-EFGH'.
  function query(q) {
    return q.includes('@') ? { email: q } : { key: q.toUpperCase() };
  }

  // Finds one customer and redraws the card. It serves the search form, the request list and the
  // refresh after a change, and it handles its own errors, so awaiting it does not tell the caller
  // whether it succeeded.
  async function lookUp(q) {
    message.clear();
    try {
      const answer = await api('GET', '/customers/find', { query: query(q) });
      drawCustomer(answer);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      // The former customer's card goes away on a failure; otherwise its grant form would stay
      // under a message about someone else. A 401 returns earlier and leaves the card as it was.
      clear(card);
      message.error(
        error instanceof ApiError && error.status === 404
          ? `Aucun client pour « ${q} ». Vérifiez l’e-mail ou la clé (forme KM-XXXX-XXXX).`
          : error.message,
      );
    }
  }

  // Builds the whole card anew from one answer. The buttons inside keep hold of this user, so
  // their requests go to the customer shown, whatever is typed in the search field meanwhile.
  function drawCustomer({ user, key, subscriptions, access_requests: asked }) {
    const rows = subscriptions.map((s) => {
      // Rounded up so that a started day counts: 36 hours left give 1.5, shown as 2 days, and ten
      // minutes still give 1. Ended subscriptions give 0 or less, but the number is used only for
      // active ones.
      const left = Math.ceil((new Date(s.ends_at).getTime() - Date.now()) / DAY);
      const end = el(
        'button',
        { type: 'button', class: 'small danger' },
        `Mettre fin au VIP ${s.level}`,
      );
      // Ending an access takes two clicks: the first only swaps the button for a confirm and
      // cancel pair, and nothing is sent before the confirmation.
      end.addEventListener('click', () => {
        const confirm = el('button', { type: 'button', class: 'small danger' }, 'Confirmer la fin');
        const cancel = el('button', { type: 'button', class: 'small ghost' }, 'Annuler');
        // The cell must be noted before the swap, because the end button has no parent once it has
        // been taken out.
        const cell = end.parentElement;
        cell.replaceChildren(confirm, cancel);
        // The clicked button has just gone, so the focus is placed by hand. Cancelling does the
        // same in the other direction, and the button put back still has its listener, so the
        // steps can start again.
        confirm.focus();
        cancel.addEventListener('click', () => {
          cell.replaceChildren(end);
          end.focus();
        });
        confirm.addEventListener('click', () =>
          busy(confirm, async () => {
            try {
              await api('POST', '/vip/end', { body: { user_id: user.id, level: s.level } });
              message.ok(`VIP ${s.level} de ${user.name} terminé.`);
              await lookUp(user.email);
            } catch (error) {
              if (!(error instanceof ApiError && error.status === 401))
                message.error(error.message);
            }
          }),
        );
      });
      // Whether the row reads as active comes from the server's flag, not from the dates. Only an
      // active row receives the end button.
      return el(
        'tr',
        {},
        el('th', { scope: 'row', 'data-label': 'Niveau' }, s.level),
        el('td', { 'data-label': 'Début' }, formatDate(s.starts_at)),
        el('td', { 'data-label': 'Fin' }, formatDate(s.ends_at)),
        el(
          'td',
          { 'data-label': 'État' },
          s.active
            ? el(
                'span',
                { class: 'badge won' },
                `Actif · ${plural(left, 'jour restant', 'jours restants')}`,
              )
            : el('span', { class: 'badge muted' }, 'Terminé'),
        ),
        el(
          'td',
          { 'data-label': 'Action', class: s.active ? undefined : 'no-action' },
          s.active ? end : null,
        ),
      );
    });

    // Only the VIP levels are offered here, unlike the coupon form, which lists all levels.
    const level = field('Niveau', {
      control: 'select',
      options: reference.vip_levels.map((l) => ({ value: l, label: l })),
    });
    const days = field('Durée (jours)', { inputmode: 'numeric', value: '30', maxlength: 4 });
    const grant = el('button', { type: 'submit', class: 'primary' }, 'Accorder l’accès');
    const grantForm = el(
      'form',
      {
        class: 'grant',
        novalidate: true,
        on: {
          submit: (event) => {
            event.preventDefault();
            // Number('') is 0, so a blank field fails the lower bound. '12a' gives NaN and '1.5'
            // is no integer, so both are refused; 1 and 3660 are both accepted.
            const n = Number(days.input.value.trim());
            if (
              !days.setError(
                Number.isInteger(n) && n >= 1 && n <= 3660
                  ? ''
                  : 'Nombre entier de jours, de 1 à 3660.',
              )
            ) {
              days.input.focus();
              return;
            }
            busy(grant, async () => {
              try {
                const answer = await api('POST', '/vip/grant', {
                  body: { user_id: user.id, level: level.input.value, days: n },
                });
                // The refresh uses the e-mail even when the search was by key. It comes before the
                // success text because lookUp clears the message line as it starts.
                await lookUp(user.email);
                message.ok(
                  `VIP ${answer.subscription.level} accordé à ${user.name} jusqu’au ${formatDate(answer.subscription.ends_at)} : le client est prévenu.`,
                );
              } catch (error) {
                if (!(error instanceof ApiError && error.status === 401))
                  message.error(error.message);
              }
            });
          },
        },
      },
      el('h3', {}, 'Accorder ou prolonger un accès'),
      el(
        'p',
        { class: 'hint' },
        'Un accès en cours est prolongé de la durée indiquée ; sinon il commence maintenant.',
      ),
      el('div', { class: 'grid' }, level.wrap, days.wrap),
      el('div', { class: 'actions' }, grant),
    );

    // The old card is cleared only now, when all the parts of the new one are ready, and the new
    // one goes in with a single append.
    clear(card).append(
      el(
        'section',
        { class: 'panel', 'aria-labelledby': 'customer-title' },
        el('h2', { id: 'customer-title' }, user.name),
        el(
          'dl',
          { class: 'facts' },
          el('div', { class: 'wide' }, el('dt', {}, 'E-mail'), el('dd', {}, user.email)),
          el('div', {}, el('dt', {}, 'Téléphone'), el('dd', { class: 'mono' }, user.phone)),
          el(
            'div',
            {},
            el('dt', {}, 'Pays'),
            el('dd', {}, countries[user.country] ?? user.country),
          ),
          el(
            'div',
            {},
            el('dt', {}, 'Clé d’accès'),
            el('dd', { class: key ? 'mono' : 'muted' }, key ?? 'Pas encore demandée'),
          ),
        ),
        el('h3', {}, 'Abonnements'),
        rows.length
          ? el(
              'div',
              { class: 'table-wrap' },
              el(
                'table',
                {},
                el(
                  'thead',
                  {},
                  el(
                    'tr',
                    {},
                    ...['Niveau', 'Début', 'Fin', 'État', 'Action'].map((h) =>
                      el('th', { scope: 'col' }, h),
                    ),
                  ),
                ),
                el('tbody', {}, rows),
              ),
            )
          : el('p', { class: 'empty' }, 'Aucun abonnement VIP.'),
        asked.length
          ? el(
              'p',
              { class: 'hint' },
              `Demandes d’accès : ${asked.map((r) => `${r.level} le ${formatDateTime(r.created_at)}`).join(' ; ')}.`,
            )
          : null,
        grantForm,
      ),
    );
  }

  // Draws the access summary and the latest requests. It runs once, when the page is mounted;
  // granting or ending an access does not reload it.
  async function loadRequests() {
    try {
      // Both calls run side by side, and the failure of either rejects the pair, so neither the
      // summary nor the table is drawn from half an answer.
      const [answer, settings] = await Promise.all([
        api('GET', '/vip/requests', { query: { limit: 20 } }),
        api('GET', '/settings'),
      ]);
      // This is set before the test for an empty list, so the page says whether VIP access is open
      // even when nobody has asked for it.
      access.textContent = settings.vip_whatsapp
        ? `Accès VIP ouvert : les demandes arrivent sur le WhatsApp +${settings.vip_whatsapp}.`
        : 'Accès VIP fermé : aucun numéro WhatsApp n’est réglé (page Réglages).';
      if (answer.requests.length === 0) {
        clear(requests).append(el('p', { class: 'empty' }, 'Aucune demande d’accès.'));
        return;
      }
      const body = answer.requests.map((r) => {
        const open = el(
          'button',
          { type: 'button', class: 'small' },
          `Ouvrir la fiche de ${r.customer_name}`,
        );
        open.addEventListener('click', () => {
          // The search field is filled too, so it agrees with the card about to appear.
          search.input.value = r.customer_email;
          // The scroll waits for the lookup, since the heading to reach belongs to the new card.
          // After a failed lookup the card may be empty, hence the optional call.
          busy(open, () => lookUp(r.customer_email)).then(() =>
            card.querySelector('h2')?.scrollIntoView(),
          );
        });
        return el(
          'tr',
          {},
          el('td', { 'data-label': 'Date' }, formatDateTime(r.created_at)),
          el(
            'th',
            { scope: 'row', 'data-label': 'Client' },
            r.customer_name,
            el('br'),
            el('span', { class: 'muted' }, r.customer_email),
          ),
          el('td', { 'data-label': 'Niveau' }, r.level),
          el('td', { class: 'mono', 'data-label': 'Clé' }, r.key ?? '—'),
          el('td', { 'data-label': 'Fiche' }, open),
        );
      });
      // The table is replaced whole. Its cells repeat the column names in data-label, so a renamed
      // heading has to be changed in both places.
      clear(requests).append(
        el(
          'table',
          {},
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              ...['Date', 'Client', 'Niveau', 'Clé', 'Fiche'].map((h) =>
                el('th', { scope: 'col' }, h),
              ),
            ),
          ),
          el('tbody', {}, body),
        ),
      );
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 401)) message.error(error.message);
    }
  }

  loadRequests();
}
