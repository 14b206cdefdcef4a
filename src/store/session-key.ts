/** The storage record that keeps the session over a restart; the page's entry reads it too. */
export const SESSION_KEY = 'QVDATA';

/** The user type in a stored session record as the storage keeps it (JSON text), if any. */
export function storedUserType(record: string | null): string | undefined {
  try {
    const userType = (JSON.parse(record ?? '{}') as { userType?: unknown } | null)?.userType;
    return typeof userType === 'string' && userType ? userType : undefined;
  } catch {
    return undefined;
  }
}
