import { Real } from '../json';

/** A money amount that keeps its JSON kind: a plain integer, or a real (a `Real` or a non-whole number). */
export type Money = number | Real;

export function moneyValue(m: Money): number {
  return m instanceof Real ? m.value : m;
}

function isReal(m: Money): boolean {
  return m instanceof Real || !Number.isInteger(m);
}

function asReal(value: number): Money {
  return Number.isInteger(value) ? new Real(value) : value;
}

export function addMoney(a: Money, b: Money): Money {
  const sum = moneyValue(a) + moneyValue(b);
  return isReal(a) || isReal(b) ? asReal(sum) : sum;
}

export function multiplyMoney(m: Money, qty: number): Money {
  const product = moneyValue(m) * qty;
  return isReal(m) ? asReal(product) : product;
}
