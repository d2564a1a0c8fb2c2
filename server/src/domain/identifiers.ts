/**
 * One form for each identifier, applied when it is stored and when it is typed at sign-in: e-mail addresses
 * in lower case, mobile numbers from "+62 812-..." to "0812...".
 */
export function normalizeIdentifier(typed: string): string {
  const trimmed = typed.trim();
  if (trimmed.includes('@')) return trimmed.toLowerCase();
  const compact = trimmed.replace(/[\s.-]/g, '');
  if (/^\+?62\d{8,13}$/.test(compact)) return `0${compact.replace(/^\+?62/, '')}`;
  if (/^[\d+]+$/.test(compact)) return compact;
  return trimmed;
}

export interface Identifiers {
  nik: string | null;
  nip: string | null;
  email: string | null;
  phone: string | null;
}

/** Each identifier's shape, so that one can never be mistaken for another at sign-in. */
export function identifierProblems(ids: Identifiers): string[] {
  const problems: string[] = [];
  if (ids.nik !== null && !/^\d{16}$/.test(ids.nik)) problems.push('NIK harus 16 digit angka.');
  if (ids.nip !== null && !/^\d{18}$/.test(ids.nip)) problems.push('NIP harus 18 digit angka.');
  if (ids.email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(ids.email))
    problems.push('Email tidak valid.');
  if (ids.phone !== null && !/^08\d{8,12}$/.test(ids.phone)) problems.push('Nomor HP harus diawali 08.');
  if (Object.values(ids).every((value) => value === null)) problems.push('Isi minimal satu identitas.');
  return problems;
}
