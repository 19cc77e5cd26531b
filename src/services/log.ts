/**
 * The app's one logger. It never prints request headers, bodies or tokens: errors are
 * reduced to their status, code and message first.
 */

const SECRET_PATTERNS: RegExp[] = [
  /(vornaToken=)[^&\s"']+/gi,
  /("?(?:vornaToken|token|password|senha|authorization)"?\s*[:=]\s*"?)[^"',\s}]+/gi,
];

/** Removes token and password values from a text. */
function redact(text: string): string {
  return SECRET_PATTERNS.reduce((acc, re) => acc.replace(re, '$1***'), text);
}

interface SafeErrorInfo {
  status?: number;
  code?: string;
  message: string;
}

/** A printable summary of any thrown value, without headers, config or request. */
function describeError(error: unknown): SafeErrorInfo {
  if (error && typeof error === 'object') {
    const e = error as {
      status?: unknown;
      code?: unknown;
      message?: unknown;
      response?: { status?: unknown };
    };
    const status =
      typeof e.status === 'number'
        ? e.status
        : typeof e.response?.status === 'number'
          ? e.response.status
          : undefined;
    const code = typeof e.code === 'string' ? e.code : undefined;
    const message = typeof e.message === 'string' ? redact(e.message) : 'erro desconhecido';
    return { status, code, message };
  }
  if (typeof error === 'string') return { message: redact(error) };
  return { message: String(error) };
}

function format(info: SafeErrorInfo): string {
  return [info.status !== undefined ? `status ${info.status}` : '', info.code ?? '', info.message]
    .filter(Boolean)
    .join(' ');
}

/** Writes a failure to the console, safely. */
export function logError(context: string, error?: unknown): void {
  if (error === undefined) {
    console.log(redact(context));
    return;
  }
  console.log(redact(context), format(describeError(error)));
}

/** Writes an informative line; values are redacted like errors. */
export function logInfo(...parts: unknown[]): void {
  console.log(...parts.map((p) => (typeof p === 'string' ? redact(p) : p)));
}
