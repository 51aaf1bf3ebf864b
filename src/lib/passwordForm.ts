/** Why the three fields cannot be sent as they are, or undefined when they can. */
export function passwordFormError(
  current: string,
  next: string,
  again: string,
  emptyMessage: string,
): string | undefined {
  if (!current || !next || !again) return emptyMessage;
  if (next !== again) return 'Yeni şifreler uyuşmuyor.';
  return undefined;
}
