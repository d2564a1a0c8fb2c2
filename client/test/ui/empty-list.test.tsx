/*
 * Renders `ListView` to static markup, without a DOM, to check that the empty-list text appears
 * only when there are no rows.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { EMPTY_TEXT } from '../../src/ui/EmptyNote';
import { ListView } from '../../src/ui/ListView';

const list = (items: readonly string[]) =>
  renderToStaticMarkup(
    <ListView
      items={items}
      keyOf={(item) => item}
      renderItem={(item) => <b>{item}</b>}
      estimateHeight={50}
    />,
  );

describe('ListView', () => {
  it.each([
    ['no rows', [], true],
    ['one row', ['Apel Pagi'], false],
  ] as const)('with %s says "Tidak ada data.": %s', (_, items, said) => {
    // Pins the wording itself, since the check below would follow any change of the constant.
    expect(EMPTY_TEXT).toBe('Tidak ada data.');
    expect(list(items).includes(EMPTY_TEXT)).toBe(said);
  });
});
