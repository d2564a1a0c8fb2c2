/*
 * Checks the refusal texts in two ways: no two codes share one, and `refusalText` fills in the
 * figures a text needs.
 */
import { describe, expect, it } from 'vitest';
import { refusalText, refusalTexts, type RefusalCode } from '../src/index';

describe('refusals', () => {
  it('gives each code its own text, so a text the app shows names one refusal', () => {
    const texts = (Object.keys(refusalTexts) as RefusalCode[]).map((code) => {
      const entry = refusalTexts[code];
      // An entry that is not a plain string is compared by its `toString()`, so no figures are
      // needed here.
      return typeof entry === 'string' ? entry : entry.toString();
    });
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('writes the figures of the moment into their texts, and takes none for a plain one', () => {
    expect(refusalText('reasonTooLong', 1000)).toBe('Alasan terlalu panjang, maksimal 1000 karakter.');
    expect(refusalText('outsideWindows', '06:00–09:00 WIB', '15:30–18:00 WIB')).toBe(
      'Saat ini di luar waktu absen. Absen masuk pukul 06:00–09:00 WIB, absen pulang pukul 15:30–18:00 WIB.',
    );
    expect(refusalText('pinWrong')).toBe('Pattern salah.');
    // @ts-expect-error a refusal with a figure cannot be sent without it
    refusalText('photoTooLarge');
    // @ts-expect-error nor a plain one with one
    refusalText('pinWrong', 3);
  });
});
