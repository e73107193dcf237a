/** Text with links written as "[label](address)", split into plain runs and links. */

export type LinkedSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly label: string; readonly url: string };

const LINK = /\[([^\]]*)\]\(([^)]*)\)/g;

/** The runs of `text` in order; an empty address still makes a link (its label stays tappable). */
export function parseLinkedText(text: string): LinkedSegment[] {
  const out: LinkedSegment[] = [];
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    if (m.index > at) out.push({ kind: 'text', text: text.slice(at, m.index) });
    out.push({ kind: 'link', label: m[1]!, url: m[2]! });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}
