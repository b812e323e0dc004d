/**
 * Arabic-Indic and Persian digits (what an Arabic or Urdu keyboard types) as 0-9; every other
 * character stays.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
