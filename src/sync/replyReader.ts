import { type Envelope, ReplyError } from './wire';

// A download reply read as its text arrives: {"status": ..., "msg": [row, row, ...]}. A whole
// account with its card pictures is larger than the longest text the browser can hold, so the
// reply is never held whole: each row of "msg" is parsed on its own as soon as it is complete,
// and rows are handed on in batches, bounded by their size. The next piece is read only once a
// batch is stored.

/** Where a download's rows go, a batch at a time. */
export type RowBatches = (rows: unknown[]) => Promise<void>;

export interface BatchLimit {
  /** Characters of row text per batch. */
  chars: number;
  rows: number;
}

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
// The characters that end a number, true, false or null.
const endsScalar = (c: number) => isBlank(c) || c === 0x2c || c === 0x5d || c === 0x7d;

const notJson = () => new ReplyError('The reply is not JSON');

/** Finds where one JSON value ends, across pieces; JSON.parse checks it once it is whole. */
class ValueText {
  private readonly parts: string[] = [];
  private kind: 'string' | 'compound' | 'scalar' | null = null;
  private depth = 0;
  private inString = false;
  private escaped = false;
  length = 0;

  /** Takes text from `at`; answers where the value ended, or -1 when it goes on in the next piece. */
  feed(text: string, at: number): number {
    let i = at;
    if (this.kind === null) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        this.kind = 'string';
        this.inString = true;
        i++;
      } else if (c === 0x7b || c === 0x5b) {
        this.kind = 'compound';
        this.depth = 1;
        i++;
      } else this.kind = 'scalar';
    }
    const n = text.length;
    while (i < n) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        // Pictures are long strings: jump to the next quote or backslash.
        const quote = text.indexOf('"', i);
        const slash = text.indexOf('\\', i);
        if (slash !== -1 && (quote === -1 || slash < quote)) {
          this.escaped = true;
          i = slash + 1;
          continue;
        }
        if (quote === -1) break;
        i = quote + 1;
        this.inString = false;
        if (this.kind === 'string') return this.take(text, at, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (this.kind === 'scalar') {
        if (endsScalar(c)) return this.take(text, at, i);
        i++;
        continue;
      }
      i++;
      if (c === 0x22) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if ((c === 0x7d || c === 0x5d) && --this.depth === 0) return this.take(text, at, i);
    }
    this.parts.push(text.slice(at));
    this.length += n - at;
    return -1;
  }

  private take(text: string, from: number, to: number): number {
    this.parts.push(text.slice(from, to));
    this.length += to - from;
    return to;
  }

  /** The whole value (only once `feed` has found its end). */
  parse(): unknown {
    try {
      return JSON.parse(this.parts.join(''));
    } catch {
      throw notJson();
    }
  }
}

type State =
  | 'start' | 'keyOrEnd' | 'keyStart' | 'key' | 'colon' | 'value' | 'member' | 'afterMember'
  | 'elementOrEnd' | 'elementStart' | 'element' | 'afterElement' | 'done';

/**
 * Reads one download reply piece by piece. The members other than "msg" are small and kept;
 * the rows of "msg" go to `batches` once "status" is known to be true (rows that come before
 * "status" wait for it). `end()` checks the reply as `decodeEnvelope` and `downloadRows` do.
 */
export class DownloadReplyReader {
  private state: State = 'start';
  private key = '';
  private value: ValueText | null = null;
  private readonly body: Record<string, unknown> = {};
  private rowsSeen = false;
  private waiting: unknown[] = [];
  private waitingChars = 0;
  /** The longest text held at once for one value: what a reply costs in memory. */
  longestValue = 0;

  constructor(
    private readonly batches: RowBatches,
    private readonly limit: BatchLimit,
  ) {}

  private get status(): unknown {
    return this.body.status;
  }

  /** The next piece of the reply's text; resolves once the rows it completed are handed on. */
  async push(text: string): Promise<void> {
    let i = 0;
    const n = text.length;
    const skipBlanks = () => {
      while (i < n && isBlank(text.charCodeAt(i))) i++;
      return i < n;
    };
    while (i < n) {
      switch (this.state) {
        case 'start':
          if (!skipBlanks()) break;
          if (text[i] !== '{') throw new ReplyError('The reply is not a JSON object');
          i++;
          this.state = 'keyOrEnd';
          break;
        case 'keyOrEnd':
          if (!skipBlanks()) break;
          if (text[i] === '}') {
            i++;
            this.state = 'done';
          } else this.state = 'keyStart';
          break;
        case 'keyStart':
          if (!skipBlanks()) break;
          if (text[i] !== '"') throw notJson();
          this.value = new ValueText();
          this.state = 'key';
          break;
        case 'key':
        case 'member':
        case 'element': {
          const value = this.value as ValueText;
          const end = value.feed(text, i);
          this.longestValue = Math.max(this.longestValue, value.length);
          if (end < 0) {
            i = n;
            break;
          }
          i = end;
          await this.completed(value);
          break;
        }
        case 'colon':
          if (!skipBlanks()) break;
          if (text[i] !== ':') throw notJson();
          i++;
          this.state = 'value';
          break;
        case 'value':
          if (!skipBlanks()) break;
          if (this.key === 'msg' && text[i] === '[') {
            i++;
            this.rowsSeen = true;
            this.state = 'elementOrEnd';
          } else {
            this.value = new ValueText();
            this.state = 'member';
          }
          break;
        case 'afterMember':
          if (!skipBlanks()) break;
          if (text[i] === ',') this.state = 'keyStart';
          else if (text[i] === '}') this.state = 'done';
          else throw notJson();
          i++;
          break;
        case 'elementOrEnd':
          if (!skipBlanks()) break;
          if (text[i] === ']') {
            i++;
            this.state = 'afterMember';
          } else this.state = 'elementStart';
          break;
        case 'elementStart':
          if (!skipBlanks()) break;
          this.value = new ValueText();
          this.state = 'element';
          break;
        case 'afterElement':
          if (!skipBlanks()) break;
          if (text[i] === ',') this.state = 'elementStart';
          else if (text[i] === ']') this.state = 'afterMember';
          else throw notJson();
          i++;
          break;
        case 'done':
          if (skipBlanks()) throw notJson();
          break;
      }
    }
  }

  private async completed(value: ValueText): Promise<void> {
    this.value = null;
    const parsed = value.parse();
    if (this.state === 'key') {
      this.key = parsed as string;
      this.state = 'colon';
      return;
    }
    if (this.state === 'member') {
      this.body[this.key] = parsed;
      this.state = 'afterMember';
      // Rows that came before "status" go on (or are dropped) once it is known.
      if (this.key === 'status' && this.waiting.length) await this.handOn(this.status === true);
      return;
    }
    this.state = 'afterElement';
    if (this.status !== undefined && this.status !== true) return;
    this.waiting.push(parsed);
    this.waitingChars += value.length;
    if (this.status === true && (this.waitingChars >= this.limit.chars || this.waiting.length >= this.limit.rows)) await this.handOn(true);
  }

  private async handOn(wanted: boolean): Promise<void> {
    const rows = this.waiting;
    this.waiting = [];
    this.waitingChars = 0;
    if (wanted && rows.length) await this.batches(rows);
  }

  /** The reply has ended: its envelope, once the last rows are handed on. */
  async end(): Promise<Envelope> {
    if (this.state !== 'done') throw notJson();
    if (typeof this.status !== 'boolean') throw new ReplyError('The reply has no boolean "status"');
    if (this.status && !this.rowsSeen) throw new ReplyError('The reply has no "msg" list');
    await this.handOn(this.status);
    return { status: this.status, body: this.body };
  }
}
