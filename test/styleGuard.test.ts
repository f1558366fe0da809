/*
 * Feeds short snippets of TSX to checkSource and looks at the messages it returns. One table holds
 * snippets that must be reported, the other ones that must pass, so a change to the rules shows up
 * as too lax or too strict.
 */
import { describe, expect, it } from 'vitest';
import { checkSource } from '../scripts/styleGuard';

const problems = (body: string) => checkSource('View.tsx', body).map((p) => p.message);

describe('styles guard', () => {
  it.each([
    ['a fixed size', '<div style={{ padding: 10 }} />', 'inline style "padding"'],
    ['a fixed colour', "<div style={{ color: 'red' }} />", 'inline style "color"'],
    ['a choice of fixed values', '<div style={{ height: open ? 250 : 72 }} />', 'inline style "height"'],
    ['a fixed custom property', "<div style={{ '--gap': '4px' }} />", 'inline style "--gap"'],
    ['a hex colour in a prop', '<Icon colour="#FFFFFF" />', 'colour literal #FFFFFF'],
    ['a hex colour in code', "const c = dark ? '#222222' : '#FFFFFF';", 'colour literal #222222'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text under test
    ['an ARGB colour in a template', 'const b = `1px solid ${"#11FFFFFF"}`;', 'colour literal #11FFFFFF'],
  ])('refuses %s', (_what, body, message) => {
    // Joined because a snippet may give several problems and only one has to match: the dark/light
    // choice names just #222222.
    expect(problems(body).join('\n')).toContain(message);
  });

  // A literal inside a computed value is fine: x - 10 depends on x, while open ? 250 : 72 above
  // can only yield fixed sizes.
  it.each([
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text under test
    ['run-time values', '<div style={{ width: measured, left: x - 10, transform: `translateY(${y}px)` }} />'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text under test
    ['a run-time custom property', "<div style={{ '--share': `${p}%` } as CSSProperties} />"],
    ['a passed-on style', '<span style={style} />'],
    ['a palette variable', '<Icon colour="var(--accent-blue)" />'],
    ["a drawing's own colours", '<circle fill="#004DFF" stroke="#FFFFFF" />'],
    ['a line with its reason', '// inline-style: scanners need black\n<QR fgColor="#000000" />'],
  ])('lets %s through', (_what, body) => {
    // Comparing with an empty list makes a failure print the unexpected messages.
    expect(problems(body)).toEqual([]);
  });
});
