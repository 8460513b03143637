/*
 * Reads the app's fixed texts, settings, help articles and feedback types, and stores the feedback
 * members send. Lookups by key give undefined when there is no row.
 */
import type { Db } from './index.ts';

export function systemText(db: Db, key: string): { title: string; detail: string } | undefined {
  return db.prepare('SELECT title, detail FROM system_texts WHERE key = ?').get(key) as
    { title: string; detail: string } | undefined;
}

/**
 * A stored value that is not text also comes back as undefined.
 */
export function setting(db: Db, key: string): string | undefined {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key);
  return typeof value === 'string' ? value : undefined;
}

export function helpArticles(db: Db): { title: string; url: string }[] {
  return db.prepare('SELECT title, url FROM help_articles ORDER BY sort, id').all() as {
    title: string;
    url: string;
  }[];
}

export function feedbackTypes(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM feedback_types ORDER BY sort, id').all() as {
    id: number;
    name: string;
  }[];
}

/**
 * Lets a caller check a type id before storing feedback, as the insert does not check it itself.
 */
export function feedbackTypeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(id) !== undefined;
}

export function insertFeedback(
  db: Db,
  f: { memberId: number; typeId: number; advice: string; images: string[]; contactPhone: string; at: number },
): void {
  // The image list is kept as JSON text in one column, so readers must parse it; no images is
  // stored as [].
  db.prepare(
    `INSERT INTO feedback (member_id, type_id, advice, images, contact_phone, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(f.memberId, f.typeId, f.advice, JSON.stringify(f.images), f.contactPhone, f.at);
}
