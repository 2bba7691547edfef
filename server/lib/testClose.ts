// What a test file opened (apps, databases, folders), closed once its tests are done. Apart from
// the kit, so that the app's test files close what they opened without loading the server.

const opened: Array<() => unknown> = [];

/** Registers something a test file opened (an app, a database, a folder), closed once its tests are done. */
export function closeAfterTests(close: () => unknown): void {
  opened.push(close);
}

/** Closes what the file's tests opened, newest first (the test setup runs it after each file). */
export async function closeOpened(): Promise<void> {
  for (const close of opened.splice(0).reverse()) await close();
}
