/** Whether a platform call failed with this code, as the native modules name their errors. */
export function failedWith(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
