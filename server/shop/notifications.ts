import { nowText, statement, type Db } from '../store/db';
import type { JsonRecord } from './json';

export interface NoticeText {
  readonly title: string;
  readonly body: string;
  readonly type: string;
}

export function addNotification(db: Db, userId: number, notice: NoticeText): void {
  statement(
    db,
    'INSERT INTO notifications (user_id, title, body, type, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, notice.title, notice.body, notice.type, nowText());
}

/** Gives every current customer the notice; answers how many received it. */
export function notifyEveryone(db: Db, notice: NoticeText): number {
  // A deleted account keeps its row for the shop's orders, but no password and no notices.
  return statement(
    db,
    `INSERT INTO notifications (user_id, title, body, type, created_at)
     SELECT id, ?, ?, ?, ? FROM users WHERE password_hash <> ''`,
  ).run(notice.title, notice.body, notice.type, nowText()).changes;
}

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: string;
  read: number;
  created_at: string;
}

/** Newest first, the most GET /notifications answers. */
const NOTIFICATIONS_LISTED = 100;

/** The answer to GET /notifications: the newest 100, newest first, and how many of all are unread. */
export function listNotifications(db: Db, userId: number): JsonRecord {
  const rows = statement(
    db,
    'SELECT id, title, body, type, read, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  ).all(userId, NOTIFICATIONS_LISTED) as NotificationRow[];
  const { unread } = statement(db, 'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND read = 0').get(userId) as {
    unread: number;
  };
  return {
    notifications: rows.map((row) => ({
      id: row.id,
      title: row.title,
      body: row.body,
      type: row.type,
      read: row.read === 1,
      date: row.created_at,
    })),
    unread,
  };
}

export function markAllRead(db: Db, userId: number): void {
  statement(db, 'UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(userId);
}
