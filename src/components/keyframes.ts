// CSS keyframes the shared views animate with, added to the document once.
const added = new Set<string>();

export function ensureKeyframes(name: string, body: string): string {
  if (!added.has(name) && typeof document !== 'undefined') {
    added.add(name);
    const style = document.createElement('style');
    style.textContent = `@keyframes ${name}{${body}}`;
    document.head.appendChild(style);
  }
  return name;
}
