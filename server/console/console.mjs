// Entry of the staff console: sign-in, the pages behind the hash, sign-out.
import { ApiError, api, getToken, setToken, setUnauthorizedHandler } from './api.mjs';
import { busy, clear, el, field, messageLine } from './dom.mjs';
import { mountNotifications } from './notifications.mjs';
import { mountRequests } from './requests.mjs';
import { mountSettings } from './settings.mjs';
import { mountSupport } from './support.mjs';
import { mountTips } from './tips.mjs';
import { mountVip } from './vip.mjs';

/**
 * Each key is the first part of the hash and must match the data-page of its navigation link.
 * render() calls mount with the main element and { params, reference }, and keeps what it returns
 * as the cleanup to run before the next screen replaces the page.
 */
const PAGES = {
  demandes: { title: 'Demandes', mount: mountRequests },
  support: { title: 'Support', mount: mountSupport },
  pronostics: { title: 'Pronostics', mount: mountTips },
  vip: { title: 'VIP', mount: mountVip },
  notifications: { title: 'Notifications', mount: mountNotifications },
  reglages: { title: 'Réglages', mount: mountSettings },
};

const main = document.getElementById('main');
const nav = document.getElementById('nav');
const signOutButton = document.getElementById('signout');
/**
 * Replaced at each mount and run before the page's nodes are removed; the empty function lets
 * callers run it without a check.
 */
let cleanup = () => {};
// The reference lists (countries, levels) come once per sign-in.
let reference = null;

/**
 * "#/support/12" gives page "support" and params ["12"]. An empty or unknown name falls back to
 * "demandes", and hasOwn keeps inherited names such as "constructor" from passing as pages.
 */
function route() {
  const [page, ...rest] = location.hash.replace(/^#\/?/, '').split('/');
  return { page: Object.hasOwn(PAGES, page) ? page : 'demandes', params: rest };
}

/**
 * Resetting cleanup after running it prevents a second run at the next render. The hash stays as
 * it is, so signing in again opens the page it names.
 */
function showSignIn(notice = '') {
  cleanup();
  cleanup = () => {};
  reference = null;
  nav.hidden = true;
  signOutButton.hidden = true;
  document.title = 'Connexion · Console du guichet';
  const token = field('Jeton du guichet', {
    type: 'password',
    autocomplete: 'off',
    spellcheck: 'false',
    required: true,
    hint: 'La valeur de DESK_ADMIN_TOKEN du serveur. En local, npm start l’affiche au démarrage.',
  });
  const message = messageLine();
  const submit = el('button', { type: 'submit', class: 'primary' }, 'Se connecter');
  const form = el(
    'form',
    {
      class: 'panel signin',
      novalidate: true,
      on: {
        submit: (event) => {
          event.preventDefault();
          const value = token.input.value.trim();
          if (!value) {
            token.setError('Saisissez le jeton du guichet.');
            token.input.focus();
            return;
          }
          token.setError('');
          busy(submit, async () => {
            try {
              // Passing the token explicitly tests it before it is stored, and keeps a 401 from
              // calling the unauthorized handler, which would redraw this form and lose the
              // message.
              reference = await api('GET', '/reference', { token: value });
            } catch (error) {
              const text =
                error instanceof ApiError && error.status === 401
                  ? 'Jeton refusé : vérifiez-le et réessayez.'
                  : error.message;
              message.error(text);
              token.input.select();
              return;
            }
            // Stored only once accepted; showApp() then finds reference filled and skips a second
            // request.
            setToken(value);
            showApp();
          });
        },
      },
    },
    el('h1', {}, 'Connexion'),
    el(
      'p',
      {},
      'Cette console est réservée à l’équipe du guichet : demandes, support, pronostics, VIP, notifications et réglages.',
    ),
    token.wrap,
    message.node,
    el('div', { class: 'actions' }, submit),
  );
  clear(main).append(form);
  if (notice) message.ok(notice);
  token.input.focus();
}

/**
 * Serves both a fresh sign-in and a reload with a stored token, where the reference call also
 * tests that token.
 */
async function showApp() {
  nav.hidden = false;
  signOutButton.hidden = false;
  if (!reference) {
    try {
      reference = await api('GET', '/reference');
    } catch (error) {
      // On a 401, api() has already run the handler that draws the sign-in form; an error written
      // here would replace it.
      if (error instanceof ApiError && error.status === 401) return;
      clear(main).append(el('p', { class: 'message error', role: 'alert' }, error.message));
      return;
    }
  }
  render();
}

function render() {
  if (!getToken()) {
    showSignIn();
    return;
  }
  const { page, params } = route();
  const { title, mount } = PAGES[page];
  for (const link of nav.querySelectorAll('a')) {
    if (link.dataset.page === page) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
  document.title = `${title} · Console du guichet`;
  // The old page is cleaned up while its nodes are still in place, before the new one mounts.
  cleanup();
  clear(main);
  // A mount that returns nothing gets an empty cleanup.
  cleanup = mount(main, { params, reference }) ?? (() => {});
}

// Registered before the first showApp() below, so that a refused stored token already leads back
// to the form.
setUnauthorizedHandler(() => {
  setToken('');
  showSignIn('Le jeton n’est plus accepté : reconnectez-vous.');
});

signOutButton.addEventListener('click', () => {
  setToken('');
  showSignIn('Vous êtes déconnecté. Le jeton a été effacé de cet onglet.');
});

let lastPage = null;
window.addEventListener('hashchange', () => {
  // While signing in or loading the lists, a hash change draws nothing; render() reads the current
  // hash once they are ready.
  if (!getToken() || !reference) return;
  const { page } = route();
  render();
  // Moving between pages puts the keyboard at the top of the new page.
  if (page !== lastPage) main.querySelector('h1')?.focus();
  // Updated after the comparison: with "demandes" as the last page, a move from "demandes/1" to
  // "demandes/2" leaves the focus alone.
  lastPage = page;
});

if (getToken()) showApp();
else showSignIn();
