import { ASSISTANT_KEY } from './assistant';
import { MESSAGES_KEY } from './messages';
import { PRONOSTICS_KEY } from './pronostics';
import { SETTINGS_KEY } from './settings';
import { transactionKeys } from './transactions';
import { VIP_SUBSCRIPTIONS_KEY } from './vip';

/** Every cache key, as its resource module states it, for code that marks several at once. */
export const queryKeys = {
  ...transactionKeys,
  pronostics: PRONOSTICS_KEY,
  settings: SETTINGS_KEY,
  messages: MESSAGES_KEY,
  assistant: ASSISTANT_KEY,
  vipSubscriptions: VIP_SUBSCRIPTIONS_KEY,
} as const;
