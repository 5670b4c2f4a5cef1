// Settings page: the public settings the app reads, one form per group, each field checked
// here first and then again by the server.
import { ApiError, api } from './api.mjs';
import { busy, clear, el, field, messageLine, nextId } from './dom.mjs';
import {
  checkColour,
  checkPaymentNumber,
  checkText,
  checkUrl,
  checkVersion,
  checkWhatsapp,
  formatTime,
  plural,
  readPrice,
  versionAbove,
} from './format.mjs';

/**
 * Each pair is the key in community_links and the label on screen. The order here is the order of
 * the fields.
 */
const COMMUNITY = [
  ['telegram', 'Telegram'],
  ['whatsapp', 'Chaîne WhatsApp'],
  ['facebook', 'Facebook'],
  ['tiktok', 'TikTok'],
  ['instagram', 'Instagram'],
];

/** Checks a field and shows the result; returns true when it is fine. */
function check(f, error, state) {
  // Called with an empty error as well, which removes the mark left by an earlier attempt. state
  // is shared by all fields of one submit: ok only ever goes from true to false, and first keeps
  // the earliest refused field, so the order of the check calls decides where focus lands.
  f.setError(error);
  if (error) {
    state.ok = false;
    state.first ??= f.input;
  }
  return !error;
}

/**
 * Builds one form. build(body, settings) puts the fields into body and returns collect(state),
 * which checks them and returns the value; save(value) turns that into the request body. Every
 * builder on this page keeps to this contract.
 */
function group(main, { id, title, lead, build, save }) {
  const message = messageLine();
  const submit = el('button', { type: 'submit', class: 'primary' }, `Enregistrer : ${title}`);
  const body = el('div', { class: 'group-body' });
  const form = el(
    'form',
    { class: 'panel', novalidate: true, 'aria-labelledby': id },
    el('h2', { id }, title),
    lead ? el('p', { class: 'hint' }, lead) : null,
    body,
    message.node,
    el('div', { class: 'actions' }, submit),
  );
  // Not a const: after a save the fields are rebuilt, and the old collect would go on reading
  // inputs that are no longer on the page.
  let collect = build(body);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const state = { ok: true, first: null };
    // collect checks all fields instead of stopping at the first error, so every refused field is
    // marked at once. It returns a value even then, which is dropped just below.
    const value = collect(state);
    if (!state.ok) {
      message.error('Corrigez les champs signalés avant d’enregistrer.');
      state.first?.focus();
      return;
    }
    busy(submit, async () => {
      try {
        const saved = await api('PUT', '/settings', { body: save(value) });
        // Reached only once the server has accepted the values; the fields are then rebuilt from
        // its answer, so the form shows what was stored. On failure the body is untouched and the
        // typed text remains.
        clear(body);
        collect = build(body, saved);
        message.ok(
          `Enregistré à ${formatTime(new Date().toISOString())}. L’app le lit à sa prochaine mise à jour des réglages.`,
        );
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) return;
        message.error(`Non enregistré : ${error.message}`);
      }
    });
  });
  main.append(form);
}

/**
 * Builds the fieldset of one operator and returns its row: the node, and a collect(state) that
 * checks and reads the fields. op may be nearly empty, as for a new operator, hence the defaults.
 */
function operatorRow(op, onRemove) {
  const name = field('Nom affiché', {
    value: op.nom ?? '',
    maxlength: 64,
    placeholder: 'ex. MTN MoMo',
  });
  const number = field('Numéro', {
    value: op.numero ?? '',
    maxlength: 32,
    inputmode: 'tel',
    placeholder: 'ex. 01 97 11 22 33',
  });
  const merchant = field('Numéro marchand', {
    value: op.numero_marchand ?? '',
    maxlength: 32,
    hint: 'Utilisé quand le numéro est vide.',
  });
  const holder = field('Titulaire du compte', { value: op.nom_compte ?? '', maxlength: 100 });
  const colour = field('Couleur', {
    value: op.couleur ?? '#FFCC00',
    maxlength: 7,
    placeholder: '#FFCC00',
  });
  // A colour input needs a full #rrggbb value. checkColour returns '' when the colour is fine, so
  // the condition picks the default for a missing or malformed one and never calls toLowerCase on
  // undefined: '#1A2B3C' becomes '#1a2b3c'. It is out of the tab order because the text field does
  // the same job.
  const swatch = el('input', {
    type: 'color',
    value: checkColour(op.couleur) ? '#ffcc00' : op.couleur.toLowerCase(),
    'aria-label': 'Choisir la couleur',
    tabindex: '-1',
  });
  // The picker can only give a valid colour, so an error on the text field is removed. Setting a
  // value from code fires no input event, so this listener and the next one do not trigger each
  // other.
  swatch.addEventListener('input', () => {
    colour.input.value = swatch.value.toUpperCase();
    colour.setError('');
  });
  // Copied only once complete: while '#FFCC0' is being typed the picker keeps its last colour,
  // since a colour input turns an invalid value into black.
  colour.input.addEventListener('input', () => {
    if (!checkColour(colour.input.value)) swatch.value = colour.input.value.trim().toLowerCase();
  });
  colour.input.after(swatch);
  const remove = el('button', { type: 'button', class: 'ghost small' }, 'Retirer cet opérateur');
  const node = el(
    'fieldset',
    { class: 'operator' },
    el('legend', {}, op.nom || 'Nouvel opérateur'),
  );
  node.append(name.wrap, number.wrap, merchant.wrap, holder.wrap, colour.wrap, remove);
  // row is declared just below; that works because the handler runs on a click, after this
  // function has finished.
  remove.addEventListener('click', () => onRemove(row));
  const row = {
    node,
    remove,
    collect(state) {
      check(name, checkText(name.input.value, { required: true, max: 64, label: 'Le nom' }), state);
      check(number, checkPaymentNumber(number.input.value), state);
      check(merchant, checkPaymentNumber(merchant.input.value), state);
      check(holder, checkText(holder.input.value, { max: 100 }), state);
      check(colour, checkColour(colour.input.value), state);
      const value = {
        nom: name.input.value.trim(),
        numero: number.input.value.trim(),
        numero_marchand: merchant.input.value.trim(),
        couleur: colour.input.value.trim().toUpperCase(),
      };
      // An existing operator sends its key back; a row added here has none, so the property is
      // left out. nom_compte is likewise sent only when filled in.
      if (op.key) value.key = op.key;
      if (holder.input.value.trim()) value.nom_compte = holder.input.value.trim();
      return value;
    },
  };
  return row;
}

/**
 * Takes the countries first and returns the builder that group() expects. Each country has its own
 * rows array, shared by the add, remove and collect closures, so it must be changed in place and
 * not replaced.
 */
function buildOperators(countries) {
  return (body, settings) => {
    const byCountry = settings.deposit_operators ?? {};
    const perCountry = countries.map((country) => {
      const rows = [];
      const list = el('div', { class: 'operators' });
      const count = el('span', { class: 'count' });
      const add = el(
        'button',
        { type: 'button', class: 'ghost small' },
        `Ajouter un opérateur (${country.label})`,
      );
      const updateCount = () => {
        count.textContent = rows.length
          ? plural(rows.length, 'opérateur', 'opérateurs')
          : 'aucun opérateur';
      };
      const remove = (row) => {
        // The row is always in this array, since push gave it this handler. Taking it out of rows
        // is what keeps it from being saved; removing the node only affects the display.
        rows.splice(rows.indexOf(row), 1);
        row.node.remove();
        updateCount();
        // The button that had focus is gone with the row, so focus goes to the add button of the
        // same country.
        add.focus();
      };
      const push = (op) => {
        const row = operatorRow(op, remove);
        rows.push(row);
        list.append(row.node);
        updateCount();
        return row;
      };
      for (const op of byCountry[country.key] ?? []) push(op);
      // The name is the first input of the row, so staff can type it right away.
      add.addEventListener('click', () =>
        push({ couleur: '#FFCC00' }).node.querySelector('input')?.focus(),
      );
      // Needed for a country without operators: push never ran for it, so its count would stay
      // blank.
      updateCount();
      const details = el(
        'details',
        { class: 'country' },
        el('summary', {}, el('span', {}, country.label), count),
        list,
        add,
      );
      body.append(details);
      return { country, rows, details };
    });
    return (state) => {
      const value = {};
      for (const { country, rows, details } of perCountry) {
        // Opens only the first country with an error, which is the one holding state.first; a
        // field inside a closed details element cannot take focus.
        const before = state.ok;
        const ops = rows.map((r) => r.collect(state));
        if (before && !state.ok) details.open = true;
        // A country without rows is left out of the value: two rows under one country and none
        // under another give an object with a single key.
        if (ops.length) value[country.key] = ops;
      }
      return value;
    };
  };
}

/**
 * Both texts may be empty; only their length is checked. They are sent trimmed.
 */
function buildRetrait(body, settings) {
  const ville = field('Ville', { value: settings.retrait?.ville ?? '', maxlength: 100 });
  const point = field('Adresse du guichet', {
    value: settings.retrait?.point ?? '',
    maxlength: 200,
    hint: 'La rue ou le lieu que le client indique sur la plateforme.',
  });
  body.append(el('div', { class: 'grid' }, ville.wrap, point.wrap));
  return (state) => {
    check(ville, checkText(ville.input.value, { max: 100 }), state);
    check(point, checkText(point.input.value, { max: 200 }), state);
    return { ville: ville.input.value.trim(), point: point.input.value.trim() };
  };
}

/**
 * ownMedia also admits files served by the desk. '/media/depot.mp4' passes, but '/media/a/b.mp4'
 * does not, because the pattern allows no second slash and the text is not a full address either.
 */
function buildVideos(body, settings) {
  const recharge = field('Vidéo de la recharge', {
    value: settings.videos?.recharge ?? '',
    wide: true,
    inputmode: 'url',
  });
  const retrait = field('Vidéo du retrait', {
    value: settings.videos?.retrait ?? '',
    wide: true,
    inputmode: 'url',
  });
  body.append(recharge.wrap, retrait.wrap);
  return (state) => {
    check(recharge, checkUrl(recharge.input.value, { ownMedia: true }), state);
    check(retrait, checkUrl(retrait.input.value, { ownMedia: true }), state);
    return { recharge: recharge.input.value.trim(), retrait: retrait.input.value.trim() };
  };
}

/**
 * Unlike the videos, these need a full http or https address. An empty link is accepted and sent
 * as '', so every key of COMMUNITY is present in the value.
 */
function buildCommunity(body, settings) {
  const fields = COMMUNITY.map(([key, label]) => [
    key,
    field(label, { type: 'url', value: settings.community_links?.[key] ?? '', wide: true }),
  ]);
  for (const [, f] of fields) body.append(f.wrap);
  return (state) =>
    Object.fromEntries(
      fields.map(([key, f]) => {
        check(f, checkUrl(f.input.value), state);
        return [key, f.input.value.trim()];
      }),
    );
}

/**
 * Takes the levels first and returns the builder. It reads settings.vip.offers but collects
 * vip_offers, so the shapes read and written differ; keep both in mind when changing either.
 */
function buildVip(levels) {
  return (body, settings) => {
    const offers = settings.vip?.offers ?? {};
    const whatsapp = field('Numéro WhatsApp des demandes VIP', {
      value: settings.vip_whatsapp ?? '',
      inputmode: 'tel',
      maxlength: 20,
      hint: 'Chiffres internationaux, par exemple 2290196000000. Vide : l’accès VIP est fermé.',
    });
    body.append(whatsapp.wrap);
    const perLevel = levels.map((level) => {
      const offer = offers[level] ?? {};
      // A price of 0 is shown as "0", while null or undefined gives an empty field. A plain
      // truthiness test would mix up free and "on request".
      const price = field(`Prix ${level} (FCFA, 30 jours)`, {
        value: offer.price === null || offer.price === undefined ? '' : String(offer.price),
        inputmode: 'numeric',
        maxlength: 12,
        hint: 'Vide : « Sur demande ».',
      });
      const details = field(`Description ${level}`, {
        control: 'textarea',
        rows: 2,
        maxlength: 1000,
        value: offer.details ?? '',
      });
      body.append(
        el(
          'fieldset',
          { class: 'offer' },
          el('legend', {}, `Offre ${level}`),
          price.wrap,
          details.wrap,
        ),
      );
      return { level, price, details };
    });
    return (state) => {
      check(whatsapp, checkWhatsapp(whatsapp.input.value), state);
      const vip_offers = {};
      for (const { level, price, details } of perLevel) {
        // '5 000' gives 5000 and an empty field gives null. A refused text also gives null, but
        // its error clears state.ok, so that null is not sent.
        const p = readPrice(price.input.value);
        check(price, p.error, state);
        check(details, checkText(details.input.value, { max: 1000 }), state);
        vip_offers[level] = { price: p.value, details: details.input.value.trim() };
      }
      // Strips the same characters as checkWhatsapp, so what is sent is what was checked: '+229
      // 0196 000000' becomes '2290196000000'.
      return { vip_offers, vip_whatsapp: whatsapp.input.value.replace(/[\s+]/g, '') };
    };
  };
}

/**
 * Both versions are required, since checkVersion refuses an empty text; the message and the
 * address may stay empty.
 */
function buildVersions(body, settings) {
  const v = settings.app_version ?? {};
  const min = field('Version minimale', {
    value: v.min_version ?? '',
    maxlength: 20,
    placeholder: '1.0.0',
    hint: 'En dessous, l’app demande une mise à jour obligatoire.',
  });
  const latest = field('Dernière version', {
    value: v.latest_version ?? '',
    maxlength: 20,
    placeholder: '1.2.0',
  });
  const text = field('Message de mise à jour', {
    control: 'textarea',
    rows: 2,
    maxlength: 1000,
    value: v.message ?? '',
    wide: true,
  });
  const url = field('Adresse de téléchargement', {
    type: 'url',
    value: v.download_url ?? '',
    wide: true,
  });
  body.append(el('div', { class: 'grid' }, min.wrap, latest.wrap), text.wrap, url.wrap);
  return (state) => {
    const minOk = check(min, checkVersion(min.input.value), state);
    const latestOk = check(latest, checkVersion(latest.input.value), state);
    // Compared only when both are well formed, because versionAbove expects three numbers. The
    // parts are compared as numbers, so minimum 1.10.0 with latest 1.9.0 is refused (10 > 9),
    // while equal versions pass. The second check puts the error on the minimum field.
    if (minOk && latestOk && versionAbove(min.input.value.trim(), latest.input.value.trim())) {
      check(min, 'La version minimale ne peut pas dépasser la dernière version.', state);
    }
    check(text, checkText(text.input.value, { max: 1000 }), state);
    check(url, checkUrl(url.input.value), state);
    return {
      min_version: min.input.value.trim(),
      latest_version: latest.input.value.trim(),
      message: text.input.value.trim(),
      download_url: url.input.value.trim(),
    };
  };
}

/**
 * Returns at once; the forms appear when the settings have arrived. reference must supply
 * countries (key and label) and vip_levels. There is no timer here, so typed text is not redrawn
 * by a refresh.
 */
export function mountSettings(main, { reference }) {
  const message = messageLine();
  const holder = el('div', { class: 'settings' });
  main.append(
    el('h1', { tabindex: '-1' }, 'Réglages'),
    el(
      'p',
      { class: 'lead' },
      'Les réglages publics que l’app montre à tous les clients. Chaque groupe s’enregistre à part ; rien n’est écrit tant qu’un champ est refusé.',
    ),
    message.node,
    holder,
  );

  (async () => {
    let settings;
    try {
      settings = await api('GET', '/settings');
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 401)) message.error(error.message);
      // Without settings no form is built, so blank fields cannot be saved over the stored values.
      return;
    }
    // Each save wraps its value under the group's own key, so a request carries that group alone.
    // The VIP entry passes its value through because its collect already returns two top-level
    // keys.
    const groups = [
      {
        title: 'Numéros de dépôt',
        lead: 'Par pays, les opérateurs qui reçoivent les recharges. Un opérateur sans numéro ni numéro marchand n’est pas proposé dans l’app.',
        build: buildOperators(reference.countries),
        save: (value) => ({ deposit_operators: value }),
      },
      {
        title: 'Guichet de retrait',
        lead: 'L’adresse à laquelle les clients adressent leurs retraits sur la plateforme.',
        build: buildRetrait,
        save: (value) => ({ retrait: value }),
      },
      {
        title: 'Vidéos tutoriels',
        lead: 'Une adresse https://…, ou /media/… pour un fichier servi par le guichet. Vide : le bouton de la vidéo est masqué.',
        build: buildVideos,
        save: (value) => ({ videos: value }),
      },
      {
        title: 'Liens de la communauté',
        lead: 'Vide : l’app utilise son lien intégré.',
        build: buildCommunity,
        save: (value) => ({ community_links: value }),
      },
      { title: 'Offres VIP', build: buildVip(reference.vip_levels), save: (value) => value },
      {
        title: 'Versions de l’application',
        build: buildVersions,
        save: (value) => ({ app_version: value }),
      },
    ];
    for (const g of groups) {
      const id = nextId('group');
      const build = g.build;
      // build has to come after ...g to replace the group's own. On the first call saved is
      // undefined and the loaded settings are used; after a save the server's answer takes their
      // place, so it must have the same shape. Other groups keep their fields as typed.
      group(holder, { id, ...g, build: (body, saved) => build(body, saved ?? settings) });
    }
  })();
}
