// Tips page: publish a coupon of any level, settle it, and see today's and the unsettled ones.
import { ApiError, api } from './api.mjs';
import { busy, clear, el, field, messageLine, nextId } from './dom.mjs';
import {
  couponTotal,
  formatDateTime,
  formatOdds,
  formatTime,
  parseDecimal,
  parseFrenchDateTime,
  readConfidence,
  sameLocalDay,
} from './format.mjs';

/**
 * Used both for the filter in loadList and for the hint above the list, so the text and the rule
 * change together.
 */
const UNSETTLED_DAYS = 7;

/**
 * Builds one selection of the coupon and hands back its fields, which read() and updateTotal() use
 * directly. The row knows nothing of the list it belongs to: removal and odds changes go out
 * through the two callbacks.
 */
function eventRow(index, onRemove, onInput) {
  const match = field('Match', {
    placeholder: 'Équipe A vs Équipe B',
    maxlength: 200,
    autocomplete: 'off',
  });
  const pick = field('Pronostic', {
    placeholder: '1X, plus de 2,5 buts…',
    maxlength: 200,
    autocomplete: 'off',
  });
  const odds = field('Cote', {
    inputmode: 'decimal',
    placeholder: '1,85',
    maxlength: 8,
    autocomplete: 'off',
  });
  const legend = el('legend', {}, `Sélection ${index + 1}`);
  const remove = el(
    'button',
    { type: 'button', class: 'ghost small' },
    `Retirer la sélection ${index + 1}`,
  );
  remove.addEventListener('click', onRemove);
  odds.input.addEventListener('input', onInput);
  const node = el('fieldset', { class: 'event' }, legend, match.wrap, pick.wrap, odds.wrap, remove);
  return {
    node,
    match,
    pick,
    odds,
    // i counts from 0 and the labels from 1, so index 2 reads 'Sélection 3'. The remove button is
    // hidden on a lone row, which keeps at least one selection in the coupon.
    renumber(i, only) {
      legend.textContent = `Sélection ${i + 1}`;
      remove.textContent = `Retirer la sélection ${i + 1}`;
      remove.hidden = only;
    },
  };
}

export function mountTips(main, { reference }) {
  const levels = reference.levels;
  const vip = new Set(reference.vip_levels);
  const message = messageLine();
  const formMessage = messageLine();
  const today = el('div', { class: 'cards' });
  const unsettled = el('div', { class: 'cards' });
  // The selections in the order shown. Adding, removing and resetting must each change this array
  // and eventsBox together, since the total and the published body are read from the array and not
  // from the page.
  const rows = [];

  const level = field('Niveau', {
    control: 'select',
    options: levels.map((l) => ({ value: l, label: vip.has(l) ? `${l} (VIP)` : l })),
  });
  const eventsBox = el('div', { class: 'events' });
  const addEvent = el('button', { type: 'button', class: 'ghost' }, 'Ajouter une sélection');
  const total = el('output', { class: 'total-value' }, '—');
  const confidence = field('Confiance (%)', {
    inputmode: 'numeric',
    maxlength: 3,
    placeholder: '75',
  });
  const analysis = field('Analyse', {
    control: 'textarea',
    rows: 4,
    maxlength: 4000,
    wide: true,
    hint: 'Facultative. Les clients sans accès VIP ne la voient pas pour les niveaux VIP.',
  });
  const code1x = field('Code 1xBet', { maxlength: 64, autocomplete: 'off' });
  const codeMel = field('Code Melbet', { maxlength: 64, autocomplete: 'off' });
  const validUntil = field('À jouer avant', {
    placeholder: 'jj/mm/aaaa hh:mm',
    autocomplete: 'off',
    maxlength: 20,
    hint: 'Par exemple 25/12/2026 18:30, heure de ce poste. En général le coup d’envoi du premier match.',
  });
  // The checkbox is built by hand, not with field(), so its label needs this id to be tied to it.
  const notifyId = nextId('notify');
  const notify = el('input', { type: 'checkbox', id: notifyId, checked: true });
  const publish = el('button', { type: 'submit', class: 'primary' }, 'Publier le coupon');

  // Recomputed from all rows at each change, so no running product can drift. A null from
  // couponTotal shows as a dash.
  function updateTotal() {
    const value = couponTotal(rows.map((r) => parseDecimal(r.odds.input.value)));
    total.textContent = value === null ? '—' : formatOdds(value);
  }

  // Must run after every change to rows: it closes the gaps in the numbering, decides whether the
  // remove button shows, and blocks adding at 30 selections.
  function renumber() {
    rows.forEach((r, i) => r.renumber(i, rows.length === 1));
    addEvent.disabled = rows.length >= 30;
  }

  function add() {
    const row = eventRow(
      rows.length,
      () => {
        // The position is looked up at the click because earlier removals shift it. With rows A, B
        // and C, removing B takes out index 1, then C moves from 'Sélection 3' to 'Sélection 2'.
        rows.splice(rows.indexOf(row), 1);
        row.node.remove();
        renumber();
        updateTotal();
        // The button that had the focus has just left the page, so the focus moves to a lasting
        // one. renumber() comes first because at 30 rows this button is still disabled and could
        // not take it.
        addEvent.focus();
      },
      updateTotal,
    );
    rows.push(row);
    eventsBox.append(row.node);
    renumber();
    return row;
  }
  // Only a click moves the focus to the new match field. The call below, which gives the form its
  // first row, leaves the focus alone.
  addEvent.addEventListener('click', () => add().match.input.focus());
  add();

  // Checks every field before giving up, so all the errors show at once. It returns the request
  // body, or null when something is wrong.
  function read() {
    let ok = true;
    let first = null;
    // An empty error clears the field's old mark. The first failing input is remembered for the
    // focus, in the order of the checks: selections, then confidence, then the time limit, which
    // is not quite the order on screen.
    const mark = (f, error) => {
      f.setError(error);
      if (error) {
        ok = false;
        first ??= f.input;
      }
    };
    const evenements = rows.map((r) => {
      const cote = parseDecimal(r.odds.input.value);
      mark(r.match, r.match.input.value.trim() ? '' : 'Le match est obligatoire.');
      mark(r.pick, r.pick.input.value.trim() ? '' : 'Le pronostic est obligatoire.');
      mark(
        r.odds,
        Number.isFinite(cote) && cote >= 1 ? '' : 'Cote décimale d’au moins 1, par exemple 1,85.',
      );
      return { match: r.match.input.value.trim(), pronostic: r.pick.input.value.trim(), cote };
    });
    const conf = readConfidence(confidence.input.value);
    mark(confidence, conf.error);
    // The time limit is optional: blank stays null and clears any earlier mark. A filled one must
    // parse and lie strictly after the present moment.
    let until = null;
    if (validUntil.input.value.trim()) {
      const at = parseFrenchDateTime(validUntil.input.value);
      if (!at) mark(validUntil, 'Date et heure attendues, par exemple 25/12/2026 18:30.');
      else if (at.getTime() <= Date.now()) mark(validUntil, 'Cette heure est déjà passée.');
      else {
        mark(validUntil, '');
        // Sent in UTC: a Date standing for 18:30 on a machine at UTC+1 leaves as 17:30Z.
        until = at.toISOString();
      }
    } else mark(validUntil, '');
    if (!ok) {
      first?.focus();
      return null;
    }
    // Optional texts left blank go out as null, not as empty strings.
    return {
      niveau: level.input.value,
      evenements,
      probabilite: conf.value,
      analysis: analysis.input.value.trim() || null,
      code_1xbet: code1x.input.value.trim() || null,
      code_melbet: codeMel.input.value.trim() || null,
      valid_until: until,
      notify: notify.checked,
    };
  }

  const form = el(
    'form',
    {
      class: 'panel publish',
      novalidate: true,
      'aria-labelledby': 'publish-title',
      on: {
        submit: (event) => {
          event.preventDefault();
          formMessage.clear();
          const body = read();
          if (!body) {
            formMessage.error('Corrigez les champs signalés, puis publiez.');
            return;
          }
          // The body was read before this point, so resetting the form later changes neither what
          // is sent nor the body.notify test in the success text.
          busy(publish, async () => {
            try {
              const answer = await api('POST', '/pronostics', { body });
              const p = answer.pronostic;
              formMessage.ok(
                `Coupon ${p.niveau} publié (n° ${p.id}, cote ${formatOdds(p.cote_totale)})${body.notify ? ' : les clients sont prévenus.' : '.'}`,
              );
              // The reset happens only after the server accepted the coupon; a refusal keeps
              // everything typed. loadList handles its own errors, so a failed reload is not
              // reported as a failed publication.
              resetForm();
              await loadList();
            } catch (error) {
              if (error instanceof ApiError && error.status === 401) return;
              formMessage.error(`Coupon non publié : ${error.message}`);
            }
          });
        },
      },
    },
    el('h2', { id: 'publish-title' }, 'Publier un coupon'),
    el('div', { class: 'grid' }, level.wrap, confidence.wrap),
    el(
      'fieldset',
      { class: 'events-box' },
      el('legend', {}, 'Sélections'),
      eventsBox,
      el(
        'div',
        { class: 'events-foot' },
        addEvent,
        el('p', { class: 'total' }, 'Cote totale : ', total),
      ),
    ),
    analysis.wrap,
    el('div', { class: 'grid' }, code1x.wrap, codeMel.wrap, validUntil.wrap),
    el(
      'div',
      { class: 'check' },
      notify,
      el('label', { for: notifyId }, 'Prévenir tous les clients par notification'),
    ),
    formMessage.node,
    el('div', { class: 'actions' }, publish),
  );

  // Puts the form back to one blank selection for the next coupon. The chosen level stays as it
  // was, and so does the success text, which is already showing.
  function resetForm() {
    // splice(0) empties the same array and returns its old rows for removal from the page. The
    // other functions all share this array, so it is never replaced by a new one.
    for (const r of rows.splice(0)) r.node.remove();
    add();
    for (const f of [confidence, analysis, code1x, codeMel, validUntil]) {
      f.input.value = '';
      f.setError('');
    }
    notify.checked = true;
    updateTotal();
  }

  main.append(
    el('h1', { tabindex: '-1' }, 'Pronostics'),
    el(
      'p',
      { class: 'lead' },
      'Publiez les combinés du jour et indiquez leur résultat une fois les matchs joués. Le contenu des niveaux Silver, Gold et Platinum reste réservé aux abonnés.',
    ),
    form,
    message.node,
    el(
      'section',
      { 'aria-labelledby': 'today-title' },
      el('h2', { id: 'today-title' }, 'Coupons du jour'),
      today,
    ),
    el(
      'section',
      { 'aria-labelledby': 'unsettled-title' },
      el('h2', { id: 'unsettled-title' }, 'Coupons à régler'),
      el('p', { class: 'hint' }, `Coupons des ${UNSETTLED_DAYS} derniers jours sans résultat.`),
      unsettled,
    ),
  );

  function couponCard(p) {
    const headingId = nextId('coupon');
    // Three cases: 'won', any other non-empty status shown as lost, and no status at all shown as
    // pending.
    const result =
      p.result_status === 'won'
        ? el('span', { class: 'badge won' }, 'Gagné')
        : p.result_status
          ? el('span', { class: 'badge lost' }, 'Perdu')
          : el('span', { class: 'badge pending' }, 'Sans résultat');
    // Both buttons stay usable once a result is set, so a coupon can be switched from won to lost;
    // aria-pressed tells which one holds.
    const settle = (value, label) => {
      const button = el(
        'button',
        {
          type: 'button',
          class: value === 'won' ? 'small' : 'small danger',
          'aria-pressed': p.result_status === value ? 'true' : 'false',
        },
        label,
      );
      button.addEventListener('click', () =>
        busy(button, async () => {
          try {
            await api('POST', `/pronostics/${encodeURIComponent(p.id)}/settle`, {
              body: { result_status: value },
            });
            message.ok(`Coupon n° ${p.id} marqué ${value === 'won' ? 'gagné' : 'perdu'}.`);
            // The card is not altered here. Reloading redraws both lists from the server, which
            // also takes a newly settled older coupon out of the unsettled ones.
            await loadList();
          } catch (error) {
            if (!(error instanceof ApiError && error.status === 401)) message.error(error.message);
          }
        }),
      );
      return button;
    };
    // evenements must be an array, as the loop would throw on null. When it is empty the card
    // leaves this list out and shows the two teams and the prediction instead.
    const events = el('ol', { class: 'events-list' });
    for (const e of p.evenements) {
      events.append(
        el(
          'li',
          {},
          el('span', { class: 'event-match' }, e.match),
          el('span', { class: 'event-pick' }, e.pronostic),
          el('span', { class: 'event-odds' }, formatOdds(e.cote)),
        ),
      );
    }
    // Missing parts become null and are filtered out, so no stray separator shows. A confidence of
    // 0 is dropped just like an absent one.
    const meta = [
      `Publié ${sameLocalDay(p.published_at, Date.now()) ? `à ${formatTime(p.published_at)}` : `le ${formatDateTime(p.published_at)}`}`,
      p.valid_until ? `à jouer avant ${formatDateTime(p.valid_until)}` : null,
      p.probabilite ? `confiance ${p.probabilite} %` : null,
    ].filter(Boolean);
    // The level also picks the style: 'Gold' gives level-gold, and a coupon with no level gives
    // level-simple.
    return el(
      'article',
      {
        class: `card coupon level-${String(p.niveau ?? 'simple').toLowerCase()}`,
        'aria-labelledby': headingId,
      },
      el(
        'div',
        { class: 'card-head' },
        el(
          'h3',
          { id: headingId },
          `${p.niveau ?? 'Pronostic simple'} · cote ${formatOdds(p.cote_totale)}`,
        ),
        vip.has(p.niveau) ? el('span', { class: 'badge vip' }, 'VIP') : null,
        result,
      ),
      el('p', { class: 'meta' }, `N° ${p.id} · ${meta.join(' · ')}`),
      p.evenements.length
        ? events
        : el('p', {}, `${p.team_home ?? ''} vs ${p.team_away ?? ''} : ${p.prediction ?? ''}`),
      p.analysis ? el('p', { class: 'analysis' }, p.analysis) : null,
      p.code_1xbet || p.code_melbet
        ? el(
            'dl',
            { class: 'facts codes' },
            p.code_1xbet
              ? el('div', {}, el('dt', {}, 'Code 1xBet'), el('dd', { class: 'mono' }, p.code_1xbet))
              : null,
            p.code_melbet
              ? el(
                  'div',
                  {},
                  el('dt', {}, 'Code Melbet'),
                  el('dd', { class: 'mono' }, p.code_melbet),
                )
              : null,
          )
        : null,
      el(
        'div',
        { class: 'actions', role: 'group', 'aria-label': `Résultat du coupon n° ${p.id}` },
        settle('won', 'Gagné'),
        settle('lost', 'Perdu'),
      ),
    );
  }

  // Fills both lists from a single answer, asked for with a limit of 200. The old cards are
  // cleared only once that answer is in, so a failed reload leaves them in place.
  async function loadList() {
    try {
      const answer = await api('GET', '/pronostics', { query: { limit: 200 } });
      // One reading of the clock serves both filters, so a load running over midnight cannot put a
      // coupon in both lists or in neither.
      const now = Date.now();
      // Seven days of 86,400,000 ms make 604,800,000 ms. This is a moment, not a calendar day: a
      // coupon published seven days and one hour ago is left out.
      const since = now - UNSETTLED_DAYS * 86400000;
      const all = answer.pronostics;
      const ofToday = all.filter((p) => sameLocalDay(p.published_at, now));
      // Today's coupons are excluded even without a result, since they already stand in the first
      // list with the same buttons.
      const open = all.filter(
        (p) =>
          !p.result_status &&
          !sameLocalDay(p.published_at, now) &&
          new Date(p.published_at).getTime() >= since,
      );
      clear(today).append(
        ...(ofToday.length
          ? ofToday.map(couponCard)
          : [el('p', { class: 'empty' }, 'Aucun coupon publié aujourd’hui.')]),
      );
      clear(unsettled).append(
        ...(open.length ? open.map(couponCard) : [el('p', { class: 'empty' }, 'Rien à régler.')]),
      );
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 401)) message.error(error.message);
    }
  }

  loadList();
}
