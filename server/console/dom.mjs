// Builds elements from data without ever parsing HTML: texts go in as text nodes.

/**
 * el('button', { type: 'button', class: 'primary', on: { click } }, 'Valider')
 * Props: `class`, `text`, `on` (event handlers), `dataset`, booleans (hidden, disabled…),
 * anything else as an attribute. Children: nodes, strings, or nested arrays; null is skipped.
 */
export function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = value;
    else if (key === 'text') node.textContent = value;
    else if (key === 'on')
      for (const [event, fn] of Object.entries(value)) node.addEventListener(event, fn);
    else if (key === 'dataset') Object.assign(node.dataset, value);
    else if (key === 'value') node.value = value;
    else if (key === 'checked') node.checked = Boolean(value);
    else if (value === true) node.setAttribute(key, '');
    else node.setAttribute(key, String(value));
  }
  append(node, children);
  return node;
}

function append(node, children) {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) append(node, child);
    else node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
}

export function clear(node) {
  node.replaceChildren();
  return node;
}

let uid = 0;
export function nextId(prefix) {
  uid += 1;
  return `${prefix}-${uid}`;
}

/**
 * A labelled control with its error line. Returns { wrap, input, setError }.
 * `control` is 'input', 'textarea' or 'select'; `options` for a select: [{ value, label }].
 */
export function field(label, { control = 'input', hint, options, wide, ...props } = {}) {
  const id = nextId('f');
  const errorId = `${id}-error`;
  const hintId = hint ? `${id}-hint` : undefined;
  const input = el(control, {
    id,
    ...props,
    'aria-describedby': [hintId, errorId].filter(Boolean).join(' '),
  });
  if (options) for (const o of options) input.append(el('option', { value: o.value }, o.label));
  if (props.value !== undefined && control === 'select') input.value = props.value;
  const error = el('p', { class: 'field-error', id: errorId, hidden: true });
  const wrap = el(
    'div',
    { class: wide ? 'field wide' : 'field' },
    el('label', { for: id }, label),
    input,
    hint ? el('p', { class: 'hint', id: hintId }, hint) : null,
    error,
  );
  const setError = (message) => {
    error.textContent = message || '';
    error.hidden = !message;
    if (message) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
    return !message;
  };
  return { wrap, input, setError };
}

/** A message line: role "alert" for failures, "status" for confirmations. */
export function messageLine() {
  const node = el('div', { class: 'message', hidden: true });
  const show = (kind, text) => {
    node.className = `message ${kind}`;
    node.setAttribute('role', kind === 'error' ? 'alert' : 'status');
    node.textContent = text;
    node.hidden = !text;
  };
  return {
    node,
    error: (text) => show('error', text),
    ok: (text) => show('ok', text),
    clear: () => show('ok', ''),
  };
}

/** Runs `work` with the button disabled, so a second press does nothing. */
export async function busy(button, work) {
  if (button.disabled) return;
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  try {
    return await work();
  } finally {
    button.disabled = false;
    button.removeAttribute('aria-busy');
  }
}
