// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../src/ui/HtmlText';

describe('announcement and rule bodies on the client', () => {
  it('keeps headings, lists, tables and pictures', () => {
    const html =
      '<h3>Jadwal</h3><ol><li>Satu</li></ol><table><thead><tr><th>Tahap</th></tr></thead>' +
      '<tbody><tr><td colspan="2">Isi</td></tr></tbody></table><img src="/uploads/pengumuman/a.jpg" alt="Foto">';
    // The result must equal the input character for character, so losing colspan or alt, or
    // rewriting a tag, would fail.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Script and style elements go together with their content, while a form loses its tags and
  // field but keeps the button's text, Kirim.
  it.each([
    ['a script', '<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
    ['a handler', '<img src="x.png" onerror="window.ran = 1">', '<img src="x.png">'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['a style sheet', '<style>body{display:none}</style><p style="position:fixed">c</p>', '<p>c</p>'],
    [
      'a form',
      '<form action="https://evil.example"><input name="pin"><button>Kirim</button></form>',
      'Kirim',
    ],
    ['an svg with a script', '<svg><script>window.ran = 1</script></svg><p>d</p>', '<p>d</p>'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('opens links outside the app and drops script addresses', () => {
    expect(sanitizeHtml('<a href="https://tarsena.go.id">situs</a>')).toBe(
      '<a href="https://tarsena.go.id" target="_blank" rel="noopener noreferrer">situs</a>',
    );
    // Without its address the link keeps its text and gains neither target nor rel.
    expect(sanitizeHtml('<a href="javascript:window.ran=1">x</a>')).toBe('<a>x</a>');
    // The target written in the markup is overridden: _self becomes _blank, and rel is added with
    // it.
    expect(sanitizeHtml('<a href="mailto:dukungan@tarsena.go.id" target="_self">surel</a>')).toBe(
      '<a href="mailto:dukungan@tarsena.go.id" target="_blank" rel="noopener noreferrer">surel</a>',
    );
  });
});
