// Mail the stand-in backend sends: kept in an outbox (tests read it there) and, for local
// development, handed to listeners that print it the way a console mail backend would.

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The security code the mail carries, when it carries one. */
  readonly securityCode?: string;
}

export type MailListener = (mail: Mail) => void;

export class Outbox {
  readonly #mails: Mail[] = [];
  readonly #listeners = new Set<MailListener>();

  send(mail: Mail): void {
    this.#mails.push(mail);
    for (const listener of this.#listeners) listener(mail);
  }

  /** Every mail sent so far, oldest first. */
  get mails(): readonly Mail[] {
    return [...this.#mails];
  }

  /** The newest mail to the address (compared without case). */
  lastTo(address: string): Mail | undefined {
    const wanted = address.toLowerCase();
    return this.#mails.findLast((mail) => mail.to.toLowerCase() === wanted);
  }

  /** Calls the listener for every mail sent from now on; returns the unsubscribe. */
  onSend(listener: MailListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The mail as a console mail backend prints it. */
export function consoleMailText(mail: Mail): string {
  return [
    "---------- mail (not sent) ----------",
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    "",
    mail.text,
    "-------------------------------------",
  ].join("\n");
}
