// Reads an application/x-www-form-urlencoded body as browsers send it: "&" between fields, "=" between
// name and value, "+" for a space, %XX for the bytes of UTF-8. A name given twice holds every value,
// in order (the field rules then refuse the field as not one text). A malformed %-sequence is kept as
// it stands rather than failing the whole form. "__proto__" is no field of ours and is dropped.

function decode(text: string): string {
  if (text.indexOf('+') !== -1) text = text.replace(/\+/g, ' ');
  if (text.indexOf('%') === -1) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // One broken sequence: decode what decodes, keep the rest.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  let from = 0;
  while (from <= body.length) {
    let to = body.indexOf('&', from);
    if (to === -1) to = body.length;
    if (to > from) {
      const eq = body.indexOf('=', from);
      const hasValue = eq !== -1 && eq < to;
      const name = decode(body.slice(from, hasValue ? eq : to));
      const value = hasValue ? decode(body.slice(eq + 1, to)) : '';
      const known = Object.hasOwn(fields, name) ? fields[name] : undefined;
      if (name === '__proto__') {
        // dropped
      } else if (known === undefined) fields[name] = value;
      else if (typeof known === 'string') fields[name] = [known, value];
      else known.push(value);
    }
    from = to + 1;
  }
  return fields;
}
