// A linear-time matcher for the small regular-expression subset the card patterns use.
//
// V8 backtracks, and some card patterns are ambiguous enough that one odd OCR line (200 letters
// and a few "|") keeps it busy for minutes. This is a Pike VM: it runs every alternative side by
// side in priority order, so it finds exactly the match a backtracking engine finds (leftmost,
// greedy, first alternative first) in time proportional to line length x pattern size.
//
// Supported, with ECMAScript meaning (no flags: case-sensitive, "^"/"$" at the text's ends, "."
// not matching a line terminator, one UTF-16 unit per character): literals, ".", escapes \d \D
// \s \S \w \W and escaped punctuation, classes with ranges and negation, groups "(...)" and
// "(?:...)", "|", and the greedy quantifiers ? * + {n} {n,} {n,m}. Anything else throws.

type CharTest = (c: number) => boolean;

type Node =
  | { kind: 'char'; test: CharTest }
  | { kind: 'bol' }
  | { kind: 'eol' }
  | { kind: 'seq'; items: Node[] }
  | { kind: 'alt'; options: Node[] }
  | { kind: 'repeat'; body: Node; min: number; max: number };

type Inst =
  | { op: 'char'; test: CharTest }
  | { op: 'split'; x: number; y: number }
  | { op: 'jmp'; x: number }
  | { op: 'bol' }
  | { op: 'eol' }
  | { op: 'match' };

const WHITE = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]);
const isSpace: CharTest = (c) => WHITE.has(c) || (c >= 0x2000 && c <= 0x200a);
const isDigit: CharTest = (c) => c >= 0x30 && c <= 0x39;
const isWord: CharTest = (c) => isDigit(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
const isLineTerminator: CharTest = (c) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
const not = (t: CharTest): CharTest => (c) => !t(c);

const CLASS_ESCAPES: Record<string, CharTest> = { d: isDigit, D: not(isDigit), s: isSpace, S: not(isSpace), w: isWord, W: not(isWord) };
const CONTROL_ESCAPES: Record<string, number> = { t: 0x09, n: 0x0a, r: 0x0d, v: 0x0b, f: 0x0c };

class Parser {
  private i = 0;
  constructor(private readonly src: string) {}

  parse(): Node {
    const node = this.alternation();
    if (this.i < this.src.length) this.fail('unexpected ")"');
    return node;
  }

  private fail(why: string): never {
    throw new Error(`Unsupported pattern ${JSON.stringify(this.src)} at ${this.i}: ${why}`);
  }

  private peek(): string {
    return this.src[this.i] ?? '';
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.peek() === '|') {
      this.i++;
      options.push(this.sequence());
    }
    return options.length === 1 ? options[0] : { kind: 'alt', options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    while (this.i < this.src.length && this.peek() !== '|' && this.peek() !== ')') {
      items.push(this.quantified(this.atom()));
    }
    return { kind: 'seq', items };
  }

  private quantified(atom: Node): Node {
    const c = this.peek();
    let min: number;
    let max: number;
    if (c === '*') [min, max] = [0, Infinity];
    else if (c === '+') [min, max] = [1, Infinity];
    else if (c === '?') [min, max] = [0, 1];
    else if (c === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.i));
      if (!m) return atom; // a literal "{", as ECMAScript reads it outside unicode mode
      min = Number(m[1]);
      max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      this.i += m[0].length - 1;
    } else return atom;
    this.i++;
    if (this.peek() === '?') this.fail('lazy quantifiers');
    if (atom.kind === 'bol' || atom.kind === 'eol') this.fail('quantified assertion');
    return { kind: 'repeat', body: atom, min, max };
  }

  private atom(): Node {
    const c = this.src[this.i++];
    switch (c) {
      case '^':
        return { kind: 'bol' };
      case '$':
        return { kind: 'eol' };
      case '.':
        return { kind: 'char', test: not(isLineTerminator) };
      case '(': {
        if (this.src.startsWith('?:', this.i)) this.i += 2;
        else if (this.peek() === '?') this.fail('lookaround or named group');
        const inner = this.alternation();
        if (this.src[this.i++] !== ')') this.fail('missing ")"');
        return inner;
      }
      case '[':
        return { kind: 'char', test: this.charClass() };
      case '\\':
        return { kind: 'char', test: this.escape() };
      case '*':
      case '+':
      case '?':
        return this.fail('nothing to repeat');
      default: {
        const code = c.charCodeAt(0);
        return { kind: 'char', test: (x) => x === code };
      }
    }
  }

  private escapeCode(): number | CharTest {
    const c = this.src[this.i++];
    if (c === undefined) this.fail('trailing "\\"');
    if (CLASS_ESCAPES[c]) return CLASS_ESCAPES[c];
    if (CONTROL_ESCAPES[c] !== undefined) return CONTROL_ESCAPES[c];
    if (/[0-9a-zA-Z]/.test(c)) this.fail(`escape \\${c}`);
    return c.charCodeAt(0);
  }

  private escape(): CharTest {
    const e = this.escapeCode();
    return typeof e === 'number' ? (x) => x === e : e;
  }

  private charClass(): CharTest {
    let negate = false;
    if (this.peek() === '^') {
      negate = true;
      this.i++;
    }
    const parts: CharTest[] = [];
    const single = (): number | CharTest => {
      const c = this.src[this.i++];
      if (c === undefined) this.fail('missing "]"');
      if (c === '\\') return this.escapeCode();
      return c.charCodeAt(0);
    };
    while (this.peek() !== ']') {
      if (this.i >= this.src.length) this.fail('missing "]"');
      const lo = single();
      if (typeof lo === 'number' && this.peek() === '-' && this.src[this.i + 1] !== ']' && this.i + 1 < this.src.length) {
        this.i++;
        const hi = single();
        if (typeof hi !== 'number') this.fail('class escape in a range');
        if (hi < lo) this.fail('range out of order');
        parts.push((x) => x >= lo && x <= hi);
      } else {
        parts.push(typeof lo === 'number' ? (x) => x === lo : lo);
      }
    }
    this.i++;
    const any: CharTest = (x) => parts.some((p) => p(x));
    return negate ? not(any) : any;
  }
}

function compile(node: Node, prog: Inst[]): void {
  switch (node.kind) {
    case 'char':
      prog.push({ op: 'char', test: node.test });
      return;
    case 'bol':
    case 'eol':
      prog.push({ op: node.kind });
      return;
    case 'seq':
      for (const n of node.items) compile(n, prog);
      return;
    case 'alt': {
      const jumps: Extract<Inst, { op: 'jmp' }>[] = [];
      node.options.forEach((option, k) => {
        if (k < node.options.length - 1) {
          const split: Extract<Inst, { op: 'split' }> = { op: 'split', x: prog.length + 1, y: -1 };
          prog.push(split);
          compile(option, prog);
          const jmp: Extract<Inst, { op: 'jmp' }> = { op: 'jmp', x: -1 };
          prog.push(jmp);
          jumps.push(jmp);
          split.y = prog.length;
        } else {
          compile(option, prog);
        }
      });
      for (const j of jumps) j.x = prog.length;
      return;
    }
    case 'repeat': {
      for (let k = 0; k < node.min; k++) compile(node.body, prog);
      if (node.max === Infinity) {
        const split: Extract<Inst, { op: 'split' }> = { op: 'split', x: prog.length + 1, y: -1 };
        const top = prog.length;
        prog.push(split);
        compile(node.body, prog);
        prog.push({ op: 'jmp', x: top });
        split.y = prog.length;
        return;
      }
      // x{0,k} as (x(x(...)?)?)?: every optional copy prefers to match.
      const splits: Extract<Inst, { op: 'split' }>[] = [];
      for (let k = node.min; k < node.max; k++) {
        const split: Extract<Inst, { op: 'split' }> = { op: 'split', x: prog.length + 1, y: -1 };
        prog.push(split);
        splits.push(split);
        compile(node.body, prog);
      }
      for (const s of splits) s.y = prog.length;
      return;
    }
  }
}

export interface LinePattern {
  /** The pattern text, as the backtracking engine would receive it. */
  readonly source: string;
  /** Every non-overlapping match, left to right (as `String.prototype.matchAll` gives them). */
  allMatches(text: string): string[];
  /** The same matches as [start, end] positions in the text. */
  matchRanges(text: string): [number, number][];
  /** True when the pattern matches anywhere in the text. */
  test(text: string): boolean;
}

/** Compiles a pattern of the supported subset; throws on anything outside it. */
export function linearPattern(source: string): LinePattern {
  const prog: Inst[] = [];
  compile(new Parser(source).parse(), prog);
  prog.push({ op: 'match' });
  const mark = new Int32Array(prog.length).fill(-1);
  let generation = 0;

  // Threads are [pc, start] pairs kept in priority order.
  function add(list: number[], pc: number, start: number, pos: number, length: number): void {
    if (mark[pc] === generation) return;
    mark[pc] = generation;
    const inst = prog[pc];
    switch (inst.op) {
      case 'jmp':
        add(list, inst.x, start, pos, length);
        return;
      case 'split':
        add(list, inst.x, start, pos, length);
        add(list, inst.y, start, pos, length);
        return;
      case 'bol':
        if (pos === 0) add(list, pc + 1, start, pos, length);
        return;
      case 'eol':
        if (pos === length) add(list, pc + 1, start, pos, length);
        return;
      default:
        list.push(pc, start);
    }
  }

  /** The first match at or after `from`, as [start, end], or null. */
  function exec(text: string, from: number): [number, number] | null {
    const length = text.length;
    let current: number[] = [];
    let found: [number, number] | null = null;
    generation++;
    for (let pos = from; pos <= length; pos++) {
      if (!found) add(current, 0, pos, pos, length);
      if (current.length === 0) {
        if (found) break;
        generation++;
        continue;
      }
      const next: number[] = [];
      generation++;
      const c = pos < length ? text.charCodeAt(pos) : -1;
      for (let k = 0; k < current.length; k += 2) {
        const inst = prog[current[k]];
        if (inst.op === 'match') {
          found = [current[k + 1], pos];
          break; // lower-priority threads lose to this match
        }
        if (inst.op === 'char' && c >= 0 && inst.test(c)) add(next, current[k] + 1, current[k + 1], pos + 1, length);
      }
      current = next;
    }
    return found;
  }

  function matchRanges(text: string): [number, number][] {
    const out: [number, number][] = [];
    let from = 0;
    while (from <= text.length) {
      const m = exec(text, from);
      if (!m) break;
      out.push(m);
      from = m[1] === m[0] ? m[1] + 1 : m[1];
    }
    return out;
  }

  return {
    source,
    matchRanges,
    allMatches: (text) => matchRanges(text).map(([start, end]) => text.slice(start, end)),
    test(text) {
      return exec(text, 0) !== null;
    },
  };
}
