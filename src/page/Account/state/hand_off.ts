/**
 * Where sign-in and a profile save lead: no route given, the home page alone; "pop", back to the
 * caller; any other route name, that route in place of this page.
 */
export type HandOff = { kind: 'home' } | { kind: 'pop' } | { kind: 'replace'; route: string };

export function handOffFor(backroute: string | undefined): HandOff {
  if (backroute === undefined) return { kind: 'home' };
  if (backroute === 'pop') return { kind: 'pop' };
  return { kind: 'replace', route: backroute };
}
