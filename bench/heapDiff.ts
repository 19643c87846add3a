/**
 * What grew between two heap snapshots of the same page (`npx tsx bench/heapDiff.ts before after`),
 * such as the ones the heap rounds write when MIRELO_HEAP_SNAPSHOTS names a folder. Only the
 * script engine's heap is compared, the part the heap figure counts: the browser's own objects
 * (elements, style, the DevTools network record) are left out. Prints the growth by node type,
 * the groups (type and constructor) that grew most, and what the later snapshot holds that the
 * earlier one did not, by object id (new objects, and the ones rebuilt in between).
 */
import fs from "node:fs";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

interface Node {
  type: string;
  group: string;
  size: number;
}

function load(file: string): Map<number, Node> {
  const { snapshot, nodes, strings } = JSON.parse(fs.readFileSync(file, "utf8")) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, id, size] = ["type", "name", "id", "self_size"].map((field) => fields.indexOf(field));
  const found = new Map<number, Node>();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = types[nodes[at + type]];
    if (kind === "native") continue;
    // Texts and numbers are grouped by kind; a closure or scope by its name, without the id.
    const label = /string|number/.test(kind) ? "" : strings[nodes[at + name]].replace(/ @\d+$/, "");
    found.set(nodes[at + id], { type: kind, group: `${kind} ${label.slice(0, 70)}`, size: nodes[at + size] });
  }
  return found;
}

function sum(
  nodes: Iterable<Node>,
  key: (node: Node) => string,
): Map<string, { count: number; bytes: number }> {
  const totals = new Map<string, { count: number; bytes: number }>();
  for (const node of nodes) {
    const total = totals.get(key(node)) ?? { count: 0, bytes: 0 };
    total.count++;
    total.bytes += node.size;
    totals.set(key(node), total);
  }
  return totals;
}

function difference(before: Map<number, Node>, after: Map<number, Node>, key: (node: Node) => string) {
  const [was, is] = [sum(before.values(), key), sum(after.values(), key)];
  return [...new Set([...was.keys(), ...is.keys()])]
    .map((name) => ({
      name,
      count: (is.get(name)?.count ?? 0) - (was.get(name)?.count ?? 0),
      bytes: (is.get(name)?.bytes ?? 0) - (was.get(name)?.bytes ?? 0),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

const row = ({ name, count, bytes }: { name: string; count: number; bytes: number }) =>
  `${(bytes / 1024).toFixed(1).padStart(9)} KB ${String(count).padStart(7)}  ${name}`;

const [beforeFile, afterFile, top = "25"] = process.argv.slice(2);
if (!beforeFile || !afterFile) {
  console.error("Usage: npx tsx bench/heapDiff.ts <before.heapsnapshot> <after.heapsnapshot> [rows]");
  process.exit(2);
}
const before = load(beforeFile);
const after = load(afterFile);
const total = (nodes: Map<number, Node>) => [...nodes.values()].reduce((bytes, node) => bytes + node.size, 0);
console.log(`Script heap: ${((total(after) - total(before)) / 1024).toFixed(1)} KB more`);
console.log("By node type:");
for (const entry of difference(before, after, (node) => node.type)) console.log(row(entry));
console.log(`Groups that grew most (of ${top}):`);
for (const entry of difference(before, after, (node) => node.group).slice(0, Number(top)))
  console.log(row(entry));
const added = [...after].filter(([id]) => !before.has(id)).map(([, node]) => node);
console.log(
  `Objects the later snapshot has and the earlier had not (new, or rebuilt since): ${(added.reduce((bytes, node) => bytes + node.size, 0) / 1024).toFixed(1)} KB`,
);
for (const entry of difference(new Map(), new Map(added.entries()), (node) => node.group).slice(
  0,
  Number(top),
))
  console.log(row(entry));
