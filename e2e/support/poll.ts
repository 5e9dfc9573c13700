// The one way a browser test waits for something outside the page to happen: the app's writes to
// the server, the live database and its saved store are not awaited by anything the test can see,
// so the test reads again until the value is as expected.

const EVERY_MS = 50;
export const DEFAULT_TIMEOUT_MS = 8_000;

/**
 * Reads until `ok` holds for what `read` returns, and returns that value. Fails after `timeoutMs`
 * naming `what` it waited for and the value last read.
 */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for ${what}; last seen: ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
  }
}
