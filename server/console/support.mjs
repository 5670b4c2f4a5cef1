// Support page: the customers' threads with what is unread, one thread, and the reply box.
import { ApiError, api } from './api.mjs';
import { busy, clear, el, field, messageLine } from './dom.mjs';
import { formatDateTime, formatTime, plural, sameLocalDay } from './format.mjs';

const REFRESH_MS = 20000;

/**
 * Today's moments show as a time alone, older ones as date and time. The day is compared with the
 * clock at drawing time, so a row keeps its short form until it is next redrawn.
 */
function when(iso) {
  return sameLocalDay(iso, Date.now()) ? formatTime(iso) : formatDateTime(iso);
}

export function mountSupport(main, { params }) {
  // Thread ids are compared with === further down, so the route text must become a number here:
  // '42' gives 42, while a missing, non-numeric or '0' parameter gives null, meaning no thread is
  // open. The signature starts as '', which no JSON text equals, so the first load always draws.
  const state = { threads: [], current: Number(params[0]) || null, messages: [], signature: '' };
  const message = messageLine();
  const threadList = el('ul', { class: 'thread-list' });
  const refresh = el('button', { type: 'button', class: 'ghost' }, 'Actualiser');
  const listPane = el(
    'section',
    { class: 'threads', 'aria-labelledby': 'threads-title' },
    el('div', { class: 'pane-head' }, el('h2', { id: 'threads-title' }, 'Conversations'), refresh),
    threadList,
  );
  const threadPane = el('section', { class: 'thread', 'aria-labelledby': 'thread-title' });
  const layout = el('div', { class: 'support-layout' }, listPane, threadPane);
  main.append(
    el('h1', { tabindex: '-1' }, 'Support'),
    el(
      'p',
      { class: 'lead' },
      'Les conversations des clients avec un conseiller, la plus récente en premier. Votre réponse arrive dans l’app du client, avec une notification.',
    ),
    message.node,
    layout,
  );
  refresh.addEventListener('click', () => busy(refresh, () => loadAll()));

  async function loadThreads() {
    const answer = await api('GET', '/support/threads');
    state.threads = answer.threads;
    drawThreads();
  }

  // Rebuilds the whole list from state.threads in the order the server gave it. It runs after each
  // load and again once an unread count has changed, so it must depend on nothing but the state.
  function drawThreads() {
    clear(threadList);
    if (state.threads.length === 0) {
      threadList.append(el('li', { class: 'empty' }, 'Aucune conversation pour l’instant.'));
      return;
    }
    for (const t of state.threads) {
      const who = t.last_sender === 'user' ? 'Client' : 'Équipe';
      const button = el(
        'a',
        {
          class: 'thread-item',
          href: `#/support/${t.user_id}`,
          'aria-current': t.user_id === state.current ? 'true' : undefined,
        },
        el(
          'span',
          { class: 'thread-top' },
          el('span', { class: 'thread-name' }, t.name),
          t.unread > 0
            ? el('span', { class: 'badge unread' }, plural(t.unread, 'non lu', 'non lus'))
            : null,
          el('time', { datetime: t.last_at }, when(t.last_at)),
        ),
        el('span', { class: 'thread-email' }, t.email),
        el('span', { class: 'thread-preview' }, `${who} : ${t.last_content}`),
      );
      threadList.append(el('li', {}, button));
    }
  }

  // Fetches the open thread and redraws it only when something changed, so the regular refresh
  // does not disturb a reply being typed. keepDraft false is for the reload after a send, when the
  // old text must not come back.
  async function loadThread({ keepDraft = true } = {}) {
    // Even with no thread chosen, a visually hidden heading carries the id thread-title, because
    // the pane's aria-labelledby points to it.
    if (!state.current) {
      layout.classList.remove('has-thread');
      clear(threadPane).append(
        el('h2', { id: 'thread-title', class: 'visually-hidden' }, 'Conversation'),
        el('p', { class: 'empty' }, 'Choisissez une conversation dans la liste.'),
      );
      return;
    }
    const id = state.current;
    const answer = await api('GET', `/users/${encodeURIComponent(id)}/messages`);
    if (id !== state.current) return;
    // The serialised messages stand in for a deep comparison: a new, removed or edited message
    // changes the string and causes a redraw.
    const signature = JSON.stringify(answer.messages);
    // The draft has to be read before drawThread, which throws the old textarea away. On the first
    // draw there is no textarea, so the value is undefined and becomes '' below.
    const draft = keepDraft ? threadPane.querySelector('textarea')?.value : '';
    if (signature !== state.signature || !threadPane.querySelector('textarea')) {
      state.signature = signature;
      state.messages = answer.messages;
      drawThread(draft ?? '');
    }
    // Marking as read comes after the drawing and names the last message held here, so the server
    // knows how far the page got. An empty thread, or one absent from the list, sends nothing.
    const last = state.messages[state.messages.length - 1];
    const summary = state.threads.find((t) => t.user_id === id);
    if (last && summary && summary.unread > 0) {
      const read = await api('POST', `/users/${encodeURIComponent(id)}/messages/read`, {
        body: { last_id: last.id },
      });
      // summary is the same object that sits in state.threads, so changing it here is enough for
      // drawThreads to show the new badge.
      summary.unread = read.unread;
      drawThreads();
    }
  }

  function drawThread(draft) {
    const summary = state.threads.find((t) => t.user_id === state.current);
    layout.classList.add('has-thread');
    const back = el('a', { class: 'back', href: '#/support' }, '← Toutes les conversations');
    const bubbles = el('ol', {
      class: 'bubbles',
      'aria-label': 'Messages, du plus ancien au plus récent',
    });
    for (const m of state.messages) {
      // Any sender other than 'user' counts as the team, the same test as in the list preview.
      const mine = m.sender !== 'user';
      bubbles.append(
        el(
          'li',
          { class: mine ? 'bubble staff' : 'bubble customer' },
          el('span', { class: 'bubble-who' }, mine ? 'Équipe' : (summary?.name ?? 'Client')),
          el('p', {}, m.content),
          el('time', { datetime: m.created_at }, when(m.created_at)),
        ),
      );
    }
    if (state.messages.length === 0) bubbles.append(el('li', { class: 'empty' }, 'Aucun message.'));
    const reply = field('Votre réponse', {
      control: 'textarea',
      rows: 4,
      maxlength: 4000,
      required: true,
      hint: 'Ctrl+Entrée envoie. Le client reçoit une notification « Réponse du conseiller ».',
      wide: true,
      value: draft,
    });
    const send = el('button', { type: 'submit', class: 'primary' }, 'Envoyer la réponse');
    const formMessage = messageLine();
    const form = el(
      'form',
      {
        class: 'reply',
        novalidate: true,
        on: {
          submit: (event) => {
            event.preventDefault();
            sendReply();
          },
        },
      },
      reply.wrap,
      formMessage.node,
      el('div', { class: 'actions' }, send),
    );
    // Ctrl or Cmd with Enter sends; Enter alone keeps its usual role of starting a new line in the
    // textarea.
    reply.input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
        event.preventDefault();
        sendReply();
      }
    });

    function sendReply() {
      // Trimming first means a reply of spaces or line breaks is refused as empty. Passing '' to
      // setError also takes away the mark left by an earlier attempt.
      const text = reply.input.value.trim();
      if (!reply.setError(text ? '' : 'Écrivez une réponse avant d’envoyer.')) {
        reply.input.focus();
        return;
      }
      busy(send, async () => {
        try {
          await api('POST', `/users/${encodeURIComponent(state.current)}/messages`, {
            body: { content: text },
          });
        } catch (error) {
          if (error instanceof ApiError && error.status === 401) return;
          formMessage.error(`Réponse non envoyée : ${error.message}`);
          return;
        }
        // The box is emptied only once the post has succeeded, so a failed send leaves the text
        // there to try again.
        reply.input.value = '';
        await loadAll({ keepDraft: false });
        message.ok('Réponse envoyée : le client est prévenu.');
        // The reload normally replaces the form, so the textarea is looked up again instead of
        // using reply.input, which may have left the page.
        threadPane.querySelector('textarea')?.focus();
      });
    }

    const title = el(
      'h2',
      { id: 'thread-title', tabindex: '-1' },
      summary ? summary.name : `Client n° ${state.current}`,
    );
    clear(threadPane).append(
      back,
      title,
      summary ? el('p', { class: 'thread-email' }, summary.email) : null,
      bubbles,
      form,
    );
    // Scrolling to the newest message must follow the append: a list outside the page has no
    // layout, and its scrollHeight would be 0.
    bubbles.scrollTop = bubbles.scrollHeight;
    // Opening a thread redraws the page; the keyboard lands on the thread, not on the page's top.
    if (document.activeElement === document.body || document.activeElement === main) {
      title.focus({ preventScroll: true });
    }
  }

  // Threads load before the messages because loadThread takes the customer's name, e-mail and
  // unread count from them. Errors from both end here, so callers need no catch of their own.
  async function loadAll(options) {
    try {
      await loadThreads();
      await loadThread(options);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      message.error(error.message);
    }
  }

  loadAll();
  // A hidden tab skips its turn but the timer goes on, so a tab shown again catches up within 20
  // seconds.
  const timer = setInterval(() => {
    if (!document.hidden) loadAll();
  }, REFRESH_MS);
  // The caller must run this function when leaving the page, otherwise the timer keeps polling for
  // a page that is gone.
  return () => clearInterval(timer);
}
