import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a screen reader finds under a node, in reading order, one line per thing it stops at:
 * a text by its label or its words, a heading with its level ("h2 Tortilla"), a paragraph
 * ("p …"), a list and its items ("list", "li 2 huevos"), a live region with its politeness,
 * role and name ("live:polite log Conversación"). Whatever is hidden from screen readers is left out, as they leave it out.
 */
export function readerOutline(root: ReactTestInstance): string[] {
  const lines: string[] = [];
  walk(root, lines, '');
  return lines;
}

function hidden(props: Record<string, unknown>): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The words of a text node and its nested texts. */
function wordsOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (hidden(node.props)) return '';
  return node.children.map(wordsOf).join('');
}

function walk(node: ReactTestInstance, lines: string[], indent: string): void {
  if (typeof node.type !== 'string') {
    node.children.forEach((child) => typeof child !== 'string' && walk(child, lines, indent));
    return;
  }
  const props = node.props as Record<string, unknown>;
  const type = node.type as string;
  if (hidden(props)) return;
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  const label = (props.accessibilityLabel ?? props['aria-label']) as string | undefined;
  const level = props['aria-level'] as number | undefined;
  // An alert is a live region of its own: a browser reads it out at once.
  const live = (props['aria-live'] ??
    props.accessibilityLiveRegion ??
    (role === 'alert' ? 'assertive' : undefined)) as string | undefined;
  let inner = indent;
  if (live !== undefined && live !== 'none' && live !== 'off') {
    lines.push(`${indent}live:${live}${role ? ` ${role}` : ''}${label ? ` ${label}` : ''}`);
    inner = `${indent}  `;
  } else if (role === 'list') {
    lines.push(`${indent}list`);
    inner = `${indent}  `;
  }
  if (type === 'Text') {
    const words = label ?? wordsOf(node);
    const tag =
      role === 'heading' || role === 'header'
        ? `h${level ?? 1} `
        : role === 'paragraph'
          ? 'p '
          : role
            ? `${role} `
            : '';
    if (words !== '') lines.push(`${inner}${tag}${words}`);
    return;
  }
  if (role === 'listitem') {
    lines.push(`${inner}li ${wordsOf(node).trim()}`);
    return;
  } else if (role === 'button' || role === 'img') {
    lines.push(`${inner}${role} ${label ?? wordsOf(node)}`);
    return;
  } else if (label !== undefined && type === 'TextInput') {
    lines.push(`${inner}textbox ${label}`);
    return;
  }
  node.children.forEach((child) => typeof child !== 'string' && walk(child, lines, inner));
}
