import Database from 'better-sqlite3';

// The server sends one SMS code per phone a minute. A walk that needs several codes for one
// phone lets that minute pass by ageing the phone's codes in the test database.
export function letSmsMinutePass(phone: string): void {
  const file = process.env.E2E_DB;
  if (!file) throw new Error('E2E_DB is not set');
  const db = new Database(file);
  try {
    db.prepare('UPDATE sms_code SET created_at = created_at - 61 WHERE phone = ?').run(phone);
  } finally {
    db.close();
  }
}
