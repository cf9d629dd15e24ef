import type { Kategori } from '../../protocol/categories.js';

/** The category word lists: Turkish upper case, one entry per word (artists as "SEZEN AKSU"). */
export type WordLists = Readonly<Record<Kategori, readonly string[]>>;
