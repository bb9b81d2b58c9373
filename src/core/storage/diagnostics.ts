/**
 * Short, value-free description of a failure for the diagnostic log.
 * Only the error's name and code are used: messages can quote the data being
 * handled (JSON.parse quotes the text it rejects), and stored values, the
 * sign-in record above all, must never reach the log.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' || typeof code === 'number'
      ? `${error.name} (${code})`
      : error.name;
  }
  return typeof error;
}

export function warnStorage(action: string, key: string, error?: unknown): void {
  const reason = error === undefined ? '' : `: ${describeFailure(error)}`;
  console.warn(`[storage] ${action} "${key}"${reason}`);
}
