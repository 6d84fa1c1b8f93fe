/*
 * Pins how a history record's age is worded and how a Russian result is cut into pieces that can
 * be pressed. Ages are measured against a fixed local time passed in as the second argument.
 * Pieces are checked both as the complete cut and as the words alone.
 */
import { formatHistoryTime as formatTime } from '@/services/searchResults';
import { cleanPressedWord, splitResultPieces } from '@/services/translateText';

describe('formatTime', () => {
  // Months count from 0, so this is 20 March 2026 at noon, local time.
  const now = new Date(2026, 2, 20, 12, 0, 0).getTime();
  it.each([
    [0, '刚刚'],
    [59999, '刚刚'],
    [60000, '1分钟前'],
    [3599999, '59分钟前'],
    [3600000, '1小时前'],
    [86399999, '23小时前'],
    [86400000, '1天前'],
    [604799999, '6天前'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(formatTime(now - ago, now)).toBe(text);
  });

  it('a week or more shows the local month/day without leading zeros', () => {
    // This is seven days and one hour before now, just past the limit for counting in days.
    expect(formatTime(new Date(2026, 2, 13, 11, 0).getTime(), now)).toBe('3/13');
    expect(formatTime(new Date(2025, 0, 5, 8, 0).getTime(), now)).toBe('1/5');
  });
});

describe('word pieces of a Russian result', () => {
  const words = (text: string) => splitResultPieces(text).filter((piece) => piece.isWord).map((piece) => piece.text);

  it('cuts at runs of white space and punctuation, which stay pieces of their own', () => {
    // White space and punctuation form separate runs: ',' and ' ' are two pieces, while ')!' is
    // one.
    expect(splitResultPieces('Да, (конечно)!').map((piece) => piece.text)).toEqual(['Да', ',', ' ', '(', 'конечно', ')!']);
  });

  it.each([
    ['a hyphenated word gives two targets', 'из-за', ['из', 'за']],
    ['ё and capitals are Cyrillic', 'Ёлка ЁЖ', ['Ёлка', 'ЁЖ']],
    ['pieces without a Cyrillic letter stay plain', 'COVID 19 кофе', ['кофе']],
    ['a mixed piece holds a Cyrillic letter', 'Wi-Fiсеть', ['Fiсеть']],
    ['quotes and brackets of both widths cut', '«да»（нет）[ок]"ну"', ['да', 'нет', 'ок', 'ну']],
    ['dashes cut', 'один—два–три', ['один', 'два', 'три']],
  ])('%s', (_label, text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  // A piece that holds nothing but punctuation gives an empty word.
  it.each([
    ['«Привет!»', 'Привет'],
    ['  мир ', 'мир'],
    ['—', ''],
    ['?!', ''],
  ])('the word looked up for %j is %j', (piece, word) => {
    expect(cleanPressedWord(piece)).toBe(word);
  });
});
