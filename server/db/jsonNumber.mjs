// How a real number is written in the JSON read models, on SQLite exactly as PostgreSQL's float8
// output writes it: the shortest digits that read back as the same number, plainly when the
// exponent lies in -4..14, else as d.ddde±XX. SQLite's json_quote writes 17 digits where PostgreSQL
// writes the shortest, so SQLite calls this instead (registered as a function of its connections).
// Plain JavaScript, so that the reader threads load it under plain Node too.

/** @param {number} value */
export function jsonNumber(value) {
  if (!Number.isFinite(value)) return 'null';
  if (value === 0) return Object.is(value, -0) ? '-0' : '0';
  const [mantissa = '', power = '0'] = value.toExponential().split('e');
  const exponent = Number(power);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '').replace('.', '');
  let text;
  if (exponent < -4 || exponent >= 15) {
    const rest = digits.length > 1 ? `.${digits.slice(1)}` : '';
    const sign = exponent < 0 ? '-' : '+';
    text = `${digits[0]}${rest}e${sign}${String(Math.abs(exponent)).padStart(2, '0')}`;
  } else if (exponent >= 0) {
    const whole = digits.slice(0, exponent + 1).padEnd(exponent + 1, '0');
    const fraction = digits.slice(exponent + 1);
    text = fraction ? `${whole}.${fraction}` : whole;
  } else {
    text = `0.${'0'.repeat(-exponent - 1)}${digits}`;
  }
  return negative ? `-${text}` : text;
}

/** Gives an SQLite connection (better-sqlite3) the function the read models call for reals. */
export function addJsonNumber(database) {
  database.function('json_number', { deterministic: true }, (value) =>
    value === null ? null : jsonNumber(Number(value)),
  );
}
