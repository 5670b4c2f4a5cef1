/*
 * Publishes and settles coupons and manages VIP subscriptions. Option text is converted here and
 * handed to the pronostics and vip services. Commands that change something log it once the
 * service has returned, with ids and, for VIP, the level. Granting and ending share
 * subscription(), so they accept the same levels and the same ways of naming a customer.
 */
import type { DeskContext } from '../context';
import { logCliStaffAction } from '../logging';
import {
  listForStaff as listCoupons,
  publishPronostic,
  settlePronostic,
} from '../services/pronostics';
import { endSubscription, grantSubscription, listAccessRequests } from '../services/vip';
import {
  UsageError,
  arg,
  customer,
  id,
  need,
  num,
  print,
  type Command,
  type Values,
} from './options';

// Coupons and the VIP subscriptions that give access to them.

function vipLevel(v: Values): 'Silver' | 'Gold' | 'Platinum' {
  const level = need(v.level, '--level');
  // The comparisons narrow the string to the return type. Case matters, so "gold" is refused, and
  // so are Starter and Bronze, which the help of publish lists for coupons.
  if (level !== 'Silver' && level !== 'Gold' && level !== 'Platinum')
    throw new UsageError('--level is Silver, Gold or Platinum.');
  return level;
}

/** The customer and level a subscription command names, checked in that order of options. */
function subscription(ctx: DeskContext, v: Values) {
  // Checked first, so a wrong level throws before any customer is looked up.
  const level = vipLevel(v);
  return { level, user: customer(ctx, v) };
}

export const TIP_COMMANDS: readonly Command[] = [
  {
    name: 'coupons',
    usage: '[--limit N]',
    help: 'published coupons',
    run(ctx, _args, v) {
      const rows = listCoupons(ctx, num(v.limit, '--limit') ?? 30);
      print(v, rows, () =>
        rows
          .map(
            (p) =>
              `#${p.id}  ${String(p.niveau ?? 'simple').padEnd(9)} cote ${p.cote_totale}  ${p.published_at}  ${p.result_status ?? 'non réglé'}`,
          )
          .join('\n'),
      );
    },
  },
  {
    name: 'publish',
    usage:
      '--level L --event "MATCH|PICK|ODDS" [--event ...] [--odds N] [--confidence N]\n' +
      '[--analysis TEXT] [--code-1xbet C] [--code-melbet C] [--valid-until ISO] [--no-notify]',
    help: 'publish a coupon (L: Starter, Bronze, Silver, Gold, Platinum)',
    run(ctx, _args, v) {
      // Each --event gives one entry: "A - B|1|1.85" becomes match "A - B", pronostic "1" and cote
      // 1.85. Parts after the third are dropped, a missing third part makes cote NaN, and no
      // --event at all gives an empty list.
      const evenements = (v.event ?? []).map((text) => {
        const [match, pronostic, cote] = text.split('|').map((part) => part.trim());
        return { match, pronostic, cote: Number(cote) };
      });
      // Only the presence of --level is tested here, not its value. Other omitted options go to
      // the service as undefined, and notify is true unless --no-notify is given.
      const coupon = publishPronostic(
        ctx,
        {
          niveau: need(v.level, '--level'),
          evenements,
          cote_totale: num(v.odds, '--odds'),
          probabilite: num(v.confidence, '--confidence'),
          analysis: v.analysis,
          code_1xbet: v['code-1xbet'],
          code_melbet: v['code-melbet'],
          valid_until: v['valid-until'],
        },
        { notify: !v['no-notify'] },
      );
      logCliStaffAction('pronostic.publish', { pronostic_id: coupon.id });
      print(
        v,
        coupon,
        () => `Coupon #${coupon.id} (${coupon.niveau}) published, cote ${coupon.cote_totale}.`,
      );
    },
  },
  {
    name: 'settle',
    usage: 'ID won|lost',
    help: 'settle a coupon',
    run(ctx, args, v) {
      // Tested before the ID is read, so "settle 12 win" fails without reaching the service. Index
      // 0 is the ID because main has already taken the command name off the list.
      const result = arg(args, 1, 'won|lost');
      if (result !== 'won' && result !== 'lost')
        throw new UsageError('The result is "won" or "lost".');
      const coupon = settlePronostic(ctx, id(args, 0), result);
      logCliStaffAction('pronostic.settle', { pronostic_id: coupon.id });
      print(v, coupon, () => `Coupon #${coupon.id} settled: ${result}.`);
    },
  },
  {
    name: 'vip-requests',
    help: 'VIP access requests with each customer’s key',
    run(ctx, _args, v) {
      const rows = listAccessRequests(ctx);
      // These rows have no text layout, so --json changes nothing.
      print(v, rows, () => JSON.stringify(rows, null, 2));
    },
  },
  {
    name: 'vip-grant',
    usage: '--email E --level L [--days N]',
    help: 'grant or extend a VIP subscription (30 days by default)',
    run(ctx, _args, v) {
      const { level, user } = subscription(ctx, v);
      // Only a missing --days means 30; a value that is not a number throws before anything is
      // granted.
      const sub = grantSubscription(ctx, user, level, num(v.days, '--days') ?? 30);
      logCliStaffAction('vip.grant', { user_id: user.id, vip_level: level });
      print(v, sub, () => `VIP ${sub.level} active until ${sub.ends_at}.`);
    },
  },
  {
    name: 'vip-end',
    usage: '--email E --level L',
    help: 'end a VIP subscription now',
    run(ctx, _args, v) {
      const { level, user } = subscription(ctx, v);
      const ended = endSubscription(ctx, user, level);
      // Also logged when ended is false, that is, when no subscription was running.
      logCliStaffAction('vip.end', { user_id: user.id, vip_level: level });
      print(v, { ended }, () =>
        ended ? `VIP ${level} ended.` : `No running VIP ${level} subscription.`,
      );
    },
  },
];
