// The one debug log of the app. Silent in production builds; secrets never reach it.

const SECRET_KEY = /pass(word)?|appkey|token|secret|^code$/i;

// Quiet under the unit-test runner unless a test captures it.
let enabled = (import.meta.env.DEV && import.meta.env.MODE !== 'test') || import.meta.env.VITE_DEBUG_LOG === 'true';
let sink: (line: string) => void = (line) => console.debug(line);

/** Tests turn the log on and capture its lines; `null` puts the console back and the log off. */
export function setDebugLogSink(next: ((line: string) => void) | null, on = next !== null): void {
  sink = next ?? ((line) => console.debug(line));
  enabled = on;
}

function scrub(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== null && v !== '' ? '***' : scrub(v, depth + 1);
  }
  return out;
}

/** Masks secret members of JSON texts and objects, and the app key wherever it appears. */
export function redact(part: unknown): string {
  let text: string;
  if (typeof part === 'string') {
    const t = part.trim();
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      try {
        text = JSON.stringify(scrub(JSON.parse(t)));
      } catch {
        text = part;
      }
    } else {
      text = part;
    }
  } else if (part instanceof Error) {
    text = `${part.name}: ${part.message}`;
  } else if (typeof part === 'object' && part !== null) {
    try {
      text = JSON.stringify(scrub(part));
    } catch {
      text = Object.prototype.toString.call(part);
    }
  } else {
    text = String(part);
  }
  const key = import.meta.env.VITE_APP_KEY;
  return key ? text.split(key).join('***') : text;
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map(redact).join(' '));
}
