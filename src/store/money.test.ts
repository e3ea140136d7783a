/*
 * Pins down how money sums and products carry the integer or real kind of their operands: one real
 * operand makes the result real even when its value is whole, and integers alone give an integer.
 * Strict equality does the telling apart, since 1500 and a Real holding 1500 must not pass for
 * each other.
 */
import { Real } from '../json';
import { addMoney, Money, moneyValue, multiplyMoney } from './money';

describe('money keeps its kind', () => {
  it.each<[string, Money, Money, Money]>([
    ['integer + integer stays an integer', 1500, 2500, 4000],
    ['a whole real makes the sum real', 1500, new Real(1500), new Real(3000)],
    ['a whole real on the left as well', new Real(1500), 0, new Real(1500)],
    ['two halves give a whole real', 1.5, 1.5, new Real(3)],
    ['a fraction stays a plain real', 1.25, 1, 2.25],
  ])('%s', (_, a, b, sum) => {
    expect(addMoney(a, b)).toStrictEqual(sum);
  });

  it.each<[Money, number, Money]>([
    [1500, 3, 4500],
    [new Real(1500), 2, new Real(3000)],
    [2.5, 2, new Real(5)],
    [2.5, 3, 7.5],
    [new Real(100), 0, new Real(0)],
    [100, 0, 0],
  ])('%p × %p = %p', (m, qty, product) => {
    expect(multiplyMoney(m, qty)).toStrictEqual(product);
  });

  it('folds a cart: integers stay integers until one real price joins', () => {
    const lines: [Money, number][] = [
      [1500, 2],
      [2500, 1],
    ];
    const subtotal = (ls: [Money, number][]) => ls.reduce<Money>((sum, [p, q]) => addMoney(sum, multiplyMoney(p, q)), 0);
    expect(subtotal(lines)).toBe(5500);
    // The fold starts at the integer 0 and reaches 3000, then 5500; the real line of 100 makes it
    // a Real of 5600.
    expect(subtotal([...lines, [new Real(100), 1]])).toStrictEqual(new Real(5600));
  });

  it.each<[Money, number]>([
    [7, 7],
    [new Real(12), 12],
    [2.5, 2.5],
  ])('moneyValue(%p) = %p', (m, value) => {
    expect(moneyValue(m)).toBe(value);
  });
});
