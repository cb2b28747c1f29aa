// The one diagnostic log. Secrets never reach it: fields that carry them are masked, and every value
// registered with `registerSecret` (the session token, one-time passwords) is masked wherever it appears.
const SECRET_FIELDS = new Set(['token', 'password', 'otp', 'response']);
const MASK = '***';
const secrets = new Set<string>();

export function registerSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 4) secrets.add(value);
}

function maskText(text: string): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
  return out;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const text = JSON.stringify(value, (key, inner: unknown) =>
      SECRET_FIELDS.has(key.toLowerCase()) && inner != null ? MASK : inner,
    );
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

export function redact(...parts: unknown[]): string {
  return maskText(parts.map(describe).join(' '));
}

export function log(...parts: unknown[]): void {
  console.log(redact(...parts));
}
