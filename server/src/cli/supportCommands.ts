/*
 * Lets staff list support threads, read one customer's messages and answer them. The last two find
 * the customer from the shared options and pass the id to the support service.
 */
import { addMessage, listMessages, listThreads } from '../services/support';
import { customer, need, print, type Command } from './options';

export const SUPPORT_COMMANDS: readonly Command[] = [
  {
    name: 'threads',
    help: 'support conversations, latest first',
    run(ctx, _args, v) {
      const rows = listThreads(ctx);
      // Both output modes print JSON here.
      print(v, rows, () => JSON.stringify(rows, null, 2));
    },
  },
  {
    name: 'messages',
    usage: '--email E',
    help: 'one customer’s support conversation',
    run(ctx, _args, v) {
      const rows = listMessages(ctx, customer(ctx, v).id);
      print(
        v,
        rows,
        () =>
          rows.map((m) => `${m.created_at}  ${m.sender.padEnd(5)}  ${m.content}`).join('\n') ||
          'No message.',
      );
    },
  },
  {
    name: 'reply',
    usage: '--email E --text TEXT',
    help: 'answer in a customer’s support conversation',
    run(ctx, _args, v) {
      // The customer is resolved first, then the text is checked; blank text throws before
      // addMessage is called.
      const message = addMessage(ctx, customer(ctx, v).id, 'staff', need(v.text?.trim(), '--text'));
      print(v, message, () => `Reply #${message.id} sent.`);
    },
  },
];
