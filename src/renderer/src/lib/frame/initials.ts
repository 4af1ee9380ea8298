/** Up to two avatar initials from a name, else the e-mail's first two characters, else "?". */
export function initialsOf(name?: string | null, email?: string | null): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length > 0) {
    const first = [...words[0]!];
    const second = words.length > 1 ? [...words[words.length - 1]!][0]! : (first[1] ?? '');
    return (first[0]! + second).toUpperCase();
  }
  return [...(email ?? '?')].slice(0, 2).join('').toUpperCase();
}
