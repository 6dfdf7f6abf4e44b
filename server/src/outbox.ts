/*
 * Stores each mail as a text file and reads the folder back into the same three fields, split at
 * the first blank line.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Outgoing mail goes to a folder, one file a message; it is never logged. */
export class Outbox {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  send(mail: Mail): string {
    // The time leads the name, so sorting names in list() gives time order; the random part
    // separates mails of one millisecond.
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
    const file = join(this.dir, name);
    writeFileSync(file, `To: ${mail.to}\r\nSubject: ${mail.subject}\r\n\r\n${mail.text}\r\n`, { mode: 0o600 });
    return file;
  }

  /** Every message, oldest first. */
  list(): Mail[] {
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.eml'))
      .sort()
      .map((f) => {
        const raw = readFileSync(join(this.dir, f), 'utf8');
        // Joined again below, so blank lines inside the text survive.
        const [head, ...body] = raw.split('\r\n\r\n');
        const field = (n: string) => new RegExp(`^${n}: (.*)$`, 'm').exec(head)?.[1] ?? '';
        return { to: field('To'), subject: field('Subject'), text: body.join('\r\n\r\n').replace(/\r\n$/, '') };
      });
  }
}
