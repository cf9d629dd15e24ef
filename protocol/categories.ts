// The seven categories of every game, in their fixed order. Labels are what players see; `field` is
// the form field of the classic game; `slug` names the word list file and element ids.
export const KATEGORILER = ['İsim', 'Şehir', 'Hayvan', 'Bitki', 'Eşya', 'Artist', 'Meslek'] as const;
export type Kategori = (typeof KATEGORILER)[number];

export const KATEGORI_ALANLARI = ['isim', 'sehir', 'hayvan', 'bitki', 'esya', 'artist', 'meslek'] as const;
export type KategoriAlani = (typeof KATEGORI_ALANLARI)[number];

/** Form field (and word-list file name) of a category label: "Şehir" → "sehir". */
export function kategoriAlani(kategori: Kategori): KategoriAlani {
  return KATEGORI_ALANLARI[KATEGORILER.indexOf(kategori)];
}

export function isKategori(value: unknown): value is Kategori {
  return typeof value === 'string' && (KATEGORILER as readonly string[]).includes(value);
}

/** The letters a classic game draws from: the Turkish alphabet without Ğ, one code unit each. */
export const HARFLER = 'ABCÇDEFGHIİJKLMNOÖPRSŞTUÜVYZ';
