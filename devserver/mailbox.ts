/**
 * The development backend's one mailbox: every mail it "sends" (the accounts' links, team and
 * share invitations, seal confirmations) is delivered here with its working link, printed on the
 * console by `npm start`, and read by tests. Links point at the web app's address.
 */

/** What a mail is for. */
export type MailKind = AccountMailKind | 'team-invite' | 'share-invite' | 'seal-confirmed';
/** The mails of the accounts themselves. */
export type AccountMailKind = 'verify' | 'reset' | 'email-change' | 'account-exists';

/** One mail the development backend "sent". */
export interface MailMessage {
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** The link the mail carries, with its token; null for a notice without a link. */
  link: string | null;
  /** The token of the link, so tests can use it without parsing the text. */
  token: string | null;
  sentAt: number;
}

export type MailListener = (message: MailMessage) => void;

/** The in-process mailbox: the development backend delivers every mail here instead of sending it. */
export class Mailbox {
  readonly messages: MailMessage[] = [];
  private listeners = new Set<MailListener>();

  /** Delivers a mail and tells the listeners; a throwing listener does not stop the delivery. */
  send(message: Omit<MailMessage, 'sentAt'>): MailMessage {
    const delivered = { ...message, sentAt: Date.now() };
    this.messages.push(delivered);
    for (const listener of this.listeners) {
      try {
        listener(delivered);
      } catch (error) {
        console.error('[devserver] mail listener failed', error);
      }
    }
    return delivered;
  }

  /** The newest mail to an address (compared without letter case), optionally of one kind. */
  lastTo(email: string, kind?: MailKind): MailMessage | undefined {
    const address = email.trim().toLowerCase();
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i];
      if (message.to === address && (kind === undefined || message.kind === kind)) return message;
    }
    return undefined;
  }

  /** Calls the listener for every later mail; returns the function that stops it. */
  subscribe(listener: MailListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
