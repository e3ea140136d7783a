// Operator commands in a loop of their own process, as an operator beside a busy service runs them:
// each opens SHOP_DB, runs one command and closes it, a few milliseconds apart (far faster than any
// operator types), until OPERATOR_MS have passed. Prints one JSON line: how many ran, and the text of
// every one that failed.
import { setTimeout as sleep } from 'node:timers/promises';

import { openDatabase } from '../store/db';
import { runCommand } from '../tools/operator';
import { orderRef } from '../shop/orders';

function latestOrderInPreparation(dbPath: string): string | null {
  const db = openDatabase(dbPath);
  try {
    const id = db.prepare("SELECT MAX(id) FROM orders WHERE status = 'En préparation'").pluck().get() as number | null;
    return id === null ? null : orderRef(id);
  } finally {
    db.close();
  }
}

function commandFor(turn: number, dbPath: string): string[] | null {
  switch (turn % 4) {
    case 0:
      return ['promo', 'off'];
    case 1:
      return ['promo', 'on', 'Soldes', 'du', 'soir'];
    case 2:
      return ['notify', '--tous', 'Arrivage', 'De nouveaux paniers sont arrivés.'];
    default: {
      const ref = latestOrderInPreparation(dbPath);
      return ref === null ? null : ['status', ref, 'Expédiée'];
    }
  }
}

const PAUSE_MS = 10;

async function main(): Promise<void> {
  const dbPath = process.env.SHOP_DB ?? '';
  const until = Date.now() + Number(process.env.OPERATOR_MS ?? 0);
  let ran = 0;
  const failures: string[] = [];
  for (let turn = 0; Date.now() < until; turn += 1) {
    try {
      const command = commandFor(turn, dbPath);
      if (command === null) continue;
      const db = openDatabase(dbPath);
      try {
        runCommand(db, command);
      } finally {
        db.close();
      }
      ran += 1;
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
    await sleep(PAUSE_MS);
  }
  process.stdout.write(`${JSON.stringify({ ran, failures })}\n`);
}

void main();
