// The desk's local outbox, where password-reset e-mails land instead of being sent.
import { admin } from './desk';

interface OutboxEmail {
  recipient: string;
  subject: string;
  body: string;
}

/** The code of the latest reset e-mail sent to the address. */
export async function latestResetCode(email: string): Promise<string> {
  const { emails } = await admin<{ emails: OutboxEmail[] }>(
    'GET',
    `/outbox?email=${encodeURIComponent(email)}`,
  );
  const code = emails[0]?.body.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no reset code in the outbox for ${email}`);
  return code;
}

/** How many reset e-mails the address has received. */
export async function resetEmailCount(email: string): Promise<number> {
  const { emails } = await admin<{ emails: OutboxEmail[] }>(
    'GET',
    `/outbox?email=${encodeURIComponent(email)}`,
  );
  return emails.length;
}
