// Phones always have the system share sheet; the clipboard is never needed.

export function hasShareSheet(): boolean {
  return true;
}

export async function copyText(_text: string): Promise<boolean> {
  return false;
}
