/*
 * Each command prepares its input, writes through the settings service, logs which settings it
 * touched and prints the outcome. The log entries carry setting names, not their values. vip-open
 * and vip-close write the same key, so the later call wins.
 */
import { logCliStaffAction } from '../logging';
import {
  getSetting,
  readAppVersion,
  readWhatsapp,
  setSetting,
  updateSettings,
} from '../services/settings';
import { arg, print, type Command } from './options';

// What the app reads from the desk's settings.

export const SETTING_COMMANDS: readonly Command[] = [
  {
    name: 'vip-open',
    usage: 'NUMBER',
    help: 'open VIP access with the desk’s WhatsApp number (digits)',
    run(ctx, args, v) {
      // Runs before the write, so a number that makes it throw leaves the stored one as it was.
      const whatsapp = readWhatsapp(arg(args, 0, 'NUMBER'));
      setSetting(ctx, 'vip_whatsapp', whatsapp);
      logCliStaffAction('vip.whatsapp', { settings: ['vip_whatsapp'] });
      print(v, { whatsapp }, () => `VIP access open on WhatsApp ${whatsapp}.`);
    },
  },
  {
    name: 'vip-close',
    help: 'close VIP access (empty WhatsApp number)',
    run(ctx, _args, v) {
      // Overwrites the stored number, so opening access again needs the number as an argument.
      setSetting(ctx, 'vip_whatsapp', '');
      logCliStaffAction('vip.whatsapp', { settings: ['vip_whatsapp'] });
      print(v, { whatsapp: '' }, () => 'VIP access closed.');
    },
  },
  {
    name: 'counter',
    usage: '--city CITY --street STREET',
    help: 'move the withdrawal counter (the app asks to read its instructions again)',
    run(ctx, _args, v) {
      // Both fields are sent on each call, an omitted option as an empty string.
      updateSettings(ctx, { retrait: { ville: v.city ?? '', point: v.street ?? '' } });
      logCliStaffAction('settings.update', { settings: ['retrait'] });
      // Read back after the update so that the output shows what is stored rather than what was
      // typed.
      const { ville, point } = getSetting(ctx, 'retrait');
      print(v, { ville, point }, () => `Withdrawal counter: ${ville || '—'} · ${point || '—'}.`);
    },
  },
  {
    name: 'app-version',
    usage: '--min V --latest V [--message TEXT] [--url URL]',
    help: 'set the answer of /app/version',
    run(ctx, _args, v) {
      // The returned value is both stored and printed, so the output matches what was saved.
      const value = readAppVersion({
        min_version: v.min,
        latest_version: v.latest,
        message: v.message,
        download_url: v.url,
      });
      setSetting(ctx, 'app_version', value);
      logCliStaffAction('settings.app_version', { settings: ['app_version'] });
      print(
        v,
        value,
        () => `App version: min ${value.min_version}, latest ${value.latest_version}.`,
      );
    },
  },
];
