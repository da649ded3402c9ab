/*
 * Pins how parts become one line: whitespace runs shrink to single spaces, blank parts leave no
 * stray separator, and a 304-character join is cut to 159 plus the ellipsis.
 */
import { descriptionOf as description, DESCRIPTION_LENGTH } from './pageDescription';

describe('page description', () => {
  it.each([
    [['液压机 BH-137', '  二十吨\n四柱  '], '液压机 BH-137 - 二十吨 四柱'],
    [['', '只有正文'], '只有正文'],
    [['', '  '], ''],
  ])('%j reads %j', (parts, text) => {
    expect(description(parts)).toBe(text);
  });

  it('ends a long text with an ellipsis within the length', () => {
    const text = description(['名', '长'.repeat(300)]);
    expect(text).toHaveLength(DESCRIPTION_LENGTH);
    expect(text.endsWith('…')).toBe(true);
  });
});
