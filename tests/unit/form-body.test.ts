// The form door's reading of url-encoded bodies, as browsers write them.
import { describe, expect, test } from 'vitest';
import { parseForm } from '../../server/http/formBody.js';

describe('parseForm', () => {
  test.each([
    ['q=oyunHesapla&userid=12', { q: 'oyunHesapla', userid: '12' }],
    ['artist=Ajda+Pekkan', { artist: 'Ajda Pekkan' }], // "+" is a space
    ['isim=%C3%9CM%C4%B0T', { isim: 'ÜMİT' }], // UTF-8 bytes
    ['a%26b=c%3Dd', { 'a&b': 'c=d' }], // an encoded "&" or "=" is text, not a separator
    ['meslek=&hayvan', { meslek: '', hayvan: '' }], // empty and bare fields
    ['', {}],
    ['&&x=1&', { x: '1' }], // stray separators
    ['m=%E0%A4%A&n=%C3%A7ok', { m: '%E0%A4%A', n: 'çok' }], // a broken sequence kept as it is
    ['k=100%25%ZZ', { k: '100%%ZZ' }],
  ])('%j', (body, fields) => {
    expect(parseForm(body)).toEqual(fields);
  });

  test('a name given twice holds every value, so the field rules refuse it as not one text', () => {
    expect(parseForm('userid=1&userid=2&userid=3')).toEqual({ userid: ['1', '2', '3'] });
  });

  test('"__proto__" is dropped and leaves the object as it was', () => {
    const fields = parseForm('__proto__=x&q=a&constructor=y');
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(fields).toEqual({ q: 'a', constructor: 'y' });
  });
});
