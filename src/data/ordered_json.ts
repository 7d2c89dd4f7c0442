// JSON decoded with its objects as Maps in the order of the text. A plain object would put keys that
// read as integers first, in ascending order, and so lose the order of a cart keyed by product id.
import { parseTree, type Node } from 'jsonc-parser';

/** Throws for a text that is not strict JSON (JSON.parse decides what is valid). */
export function decodeOrderedJson(text: string): unknown {
  JSON.parse(text);
  const root = parseTree(text, [], { allowTrailingComma: false, disallowComments: true });
  if (!root) throw new SyntaxError('no JSON value');
  return fromNode(root);
}

function fromNode(node: Node): unknown {
  switch (node.type) {
    case 'object': {
      const out = new Map<string, unknown>();
      for (const property of node.children ?? []) {
        const [key, value] = property.children ?? [];
        if (key === undefined || value === undefined) continue;
        // A key given twice keeps its first place and its last value, as JSON.parse keeps the last.
        out.set(key.value as string, fromNode(value));
      }
      return out;
    }
    case 'array':
      return (node.children ?? []).map(fromNode);
    default:
      return node.value as unknown;
  }
}
