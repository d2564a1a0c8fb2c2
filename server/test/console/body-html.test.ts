/*
 * Runs the server's body sanitizer on HTML strings and compares what comes back, with no server or
 * database started. One group asks only whether a picture survives, judged by where its src
 * points; the other compares a whole editor document letter by letter.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeBody } from '../../src/domain/html';

// What the console's editor writes, as it writes it, and what must not come through with it.
describe("a body's HTML as stored", () => {
  // The third value says whether the img tag survives. Of the data addresses here, only base64
  // JPEG and PNG do.
  it.each([
    ['a JPEG picture inside it', '<img src="data:image/jpeg;base64,/9j/4AAQ+a/b==" alt="">', true],
    ['a PNG picture inside it', '<img src="data:image/png;base64,iVBORw0KGgo=">', true],
    ['an SVG picture inside it', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', false],
    ['an HTML page as a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', false],
    ['a data address that is not base64', '<img src="data:image/png,<svg onload=alert(1)>">', false],
    ['a picture from an address', '<img src="https://bkd.example/a.png">', true],
  ])('keeps %s: %s', (_case, html, kept) => {
    expect(sanitizeBody(`<p>Isi</p>${html}`).includes('<img')).toBe(kept);
  });

  it('keeps the headings, lists, links and tables of the editor, without their styles and targets', () => {
    const written =
      '<h3>Jadwal</h3><ul><li><p>Apel</p></li></ul><p><a target="_blank" rel="noopener" href="https://bkd.example">BKD</a></p>' +
      '<table style="min-width: 75px"><colgroup><col style="min-width: 25px"></colgroup><tbody>' +
      '<tr><th colspan="1" rowspan="1"><p>Hari</p></th></tr><tr><td colspan="2" rowspan="1"><p>Senin</p></td></tr>' +
      '</tbody></table>';
    // The exact string is compared, so the way the sanitizer writes tags counts too: a col without
    // its style comes back as a self-closed tag.
    expect(sanitizeBody(written)).toBe(
      '<h3>Jadwal</h3><ul><li><p>Apel</p></li></ul><p><a href="https://bkd.example">BKD</a></p>' +
        '<table><colgroup><col /></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>Hari</p></th></tr>' +
        '<tr><td colspan="2" rowspan="1"><p>Senin</p></td></tr></tbody></table>',
    );
  });
});
