// How the desk writes amounts and dates in its French texts (notifications, messages, errors).

const GROUP_SEPARATOR = '\u202F';

/** French digit grouping with the narrow no-break space, as fr-FR writes amounts. */
export function formatAmount(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR);
}

export function formatFcfa(amount: number): string {
  return `${formatAmount(amount)}\u00A0FCFA`;
}

export function formatShortDate(iso: string): string {
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
