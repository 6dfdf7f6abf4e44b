// The text of a picked file: its encoding found from its bytes (byte-order marks, UTF-8 that
// mostly is, Windows-1252), and for vCard each property's own CHARSET.
const isContinuation = (b: number | undefined) => b !== undefined && b >= 0x80 && b <= 0xbf;

/** The length of the valid UTF-8 sequence of two or more bytes at `i`, or 0. */
function multiByteAt(bytes: Uint8Array, i: number): number {
  const b = bytes[i];
  const [n, min, max] = b >= 0xc2 && b <= 0xdf ? [2, 0x80, 0xbf] : b === 0xe0 ? [3, 0xa0, 0xbf] : b === 0xed ? [3, 0x80, 0x9f] : b >= 0xe1 && b <= 0xef ? [3, 0x80, 0xbf] : b === 0xf0 ? [4, 0x90, 0xbf] : b >= 0xf1 && b <= 0xf3 ? [4, 0x80, 0xbf] : b === 0xf4 ? [4, 0x80, 0x8f] : [0, 0, 0];
  if (n === 0 || bytes[i + 1] < min || bytes[i + 1] > max) return 0;
  for (let k = 2; k < n; k++) if (!isContinuation(bytes[i + k])) return 0;
  return n;
}

/** Whether the bytes that are not ASCII are mostly valid UTF-8 sequences (a few stray bytes aside). */
function mostlyUtf8(bytes: Uint8Array): boolean {
  let valid = 0;
  let invalid = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] < 0x80) continue;
    const n = multiByteAt(bytes, i);
    if (n === 0) invalid++;
    else {
      valid++;
      i += n - 1;
    }
  }
  return valid > invalid;
}

// Windows-1252's letters at 0x80-0x9F (five of them unassigned, kept as the byte's code point).
const CP1252_HIGH = '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** Windows-1252 by hand: some engines' TextDecoder read it as ISO-8859-1 and lose "€", "–" and the curly quotes. */
function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    let text = '';
    for (const b of chunk) text += b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
    parts.push(text);
  }
  return parts.join('');
}

/**
 * The file's text: UTF-16 where it starts with its byte-order mark (spreadsheets' "Unicode
 * text"); else UTF-8, also for a file with a stray invalid byte (it becomes U+FFFD and every
 * other name stays whole); Windows-1252 only for a file that is not UTF-8 at all (spreadsheets
 * on Windows write it).
 */
export function decodeText(bytes: Uint8Array): string {
  return decodeWhole(bytes) ?? (mostlyUtf8(bytes) ? new TextDecoder('utf-8').decode(bytes) : decodeWindows1252(bytes));
}

/** A file in UTF-16 with its byte-order mark, or all UTF-8; null for anything else. */
function decodeWhole(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

const LATIN = /^(?:iso-?8859-1|latin-?1|l1|windows-1252|cp1252|us-ascii|ascii)$/i;
const decoders = new Map<string, ((bytes: Uint8Array) => string) | null>();

/** The decoder of a CHARSET parameter; null for UTF-8 and for a charset this engine does not know. */
function charsetDecoder(label: string): ((bytes: Uint8Array) => string) | null {
  if (/^utf-?8$/i.test(label)) return null;
  if (LATIN.test(label)) return decodeWindows1252;
  let decoder = decoders.get(label.toLowerCase());
  if (decoder === undefined) {
    try {
      const d = new TextDecoder(label);
      decoder = (b) => d.decode(b);
    } catch {
      decoder = null;
    }
    decoders.set(label.toLowerCase(), decoder);
  }
  return decoder;
}

const latin1 = (bytes: Uint8Array) => decodeWindows1252(bytes.subarray(0, 1024));

/** The head of a property line (its name and parameters): up to the first ":" outside quotes. */
function headOf(line: Uint8Array): string {
  let quoted = false;
  for (let i = 0; i < line.length && i < 1024; i++) {
    if (line[i] === 0x22) quoted = !quoted;
    else if (line[i] === 0x3a && !quoted) return latin1(line.subarray(0, i));
  }
  return '';
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

/**
 * A vCard file's text. A file that is UTF-8 throughout is decoded at once. Otherwise each
 * property is decoded on its own, its folded lines joined as bytes first (a program may fold
 * between the bytes of one character): by its CHARSET parameter (a card from an older phone in
 * ISO-8859-1 among UTF-8 ones), else as UTF-8 where it is, else as the file mostly is. Quoted-printable lines are ASCII and
 * stay as they are (their charset applies when they are decoded); the lines come out unfolded.
 */
export function decodeVCard(bytes: Uint8Array): string {
  const whole = decodeWhole(bytes);
  if (whole !== null) return whole;
  const strict = new TextDecoder('utf-8', { fatal: true });
  const lenient = new TextDecoder('utf-8');
  const otherwise = mostlyUtf8(bytes) ? (b: Uint8Array) => lenient.decode(b) : decodeWindows1252;
  // A line that is UTF-8 is read as such, whatever the rest of the file is.
  const fallback = (line: Uint8Array) => {
    try {
      return strict.decode(line);
    } catch {
      return otherwise(line);
    }
  };
  const lines: string[] = [];
  let parts: Uint8Array[] = [];
  let quotedPrintable = false;
  let softBreak = false;
  const flush = () => {
    if (parts.length === 0) return;
    const line = parts.length === 1 ? parts[0] : concat(parts);
    const charset = /;CHARSET="?([^;:"]+)/i.exec(headOf(line))?.[1];
    lines.push(((charset !== undefined && !quotedPrintable && charsetDecoder(charset)) || fallback)(line));
    parts = [];
  };
  const n = bytes.length;
  for (let i = 0; ; ) {
    let j = i;
    while (j < n && bytes[j] !== 0x0a && bytes[j] !== 0x0d) j++;
    const line = bytes.subarray(i, j);
    if (parts.length > 0 && !softBreak && !quotedPrintable && (line[0] === 0x20 || line[0] === 0x09)) parts.push(line.subarray(1));
    else {
      // A quoted-printable value goes on after "=" at a line's end: those lines stay apart.
      const continued = softBreak;
      flush();
      parts.push(line);
      if (!continued) quotedPrintable = /QUOTED-PRINTABLE/i.test(headOf(line));
      softBreak = quotedPrintable && line[line.length - 1] === 0x3d;
    }
    if (j >= n) break;
    i = bytes[j] === 0x0d && bytes[j + 1] === 0x0a ? j + 2 : j + 1;
  }
  flush();
  return lines.join('\r\n');
}

