// The layout's import rules, checked over the TypeScript sources: a feature never reaches into
// another feature, the shared layers (app, directives) never reach into a feature, the answer
// readers (data) build on the client library's types and the shared helpers only, and no files
// import each other round in a circle. The feature screens are found by a glob of the router,
// which is not an import and so is not counted. A test may drive two screens of one family, to
// check what passes between them; it is held to the circles only.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const root = path.resolve(import.meta.dirname, "..");
const FOLDERS = ["src", "server", "scripts", "bench", "e2e", "tests"];
const SOURCE = /\.(ts|mts|js|mjs)$/;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") found.push(...sourceFiles(full));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) found.push(full);
  }
  return found;
}

/** The project files a file imports (static, dynamic and type-only), as paths from the root. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, "utf8"), true, true);
  const targets: string[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const target = path.resolve(path.dirname(file), fileName);
    if (fs.existsSync(target) && fs.statSync(target).isFile()) targets.push(path.relative(root, target));
  }
  return targets;
}

const featureOf = (file: string) => /^src\/pages\/([^/]+)\//.exec(file)?.[1];
// The answer readers sit below everything that hears an answer: the contract's types and the
// shared answer reader are all they build on.
const isReader = (file: string) => file.startsWith("src/data/");
const readersMayImport = (file: string) => /^src\/(data|api|shared)\//.test(file);
const layerOf = (file: string) => /^src\/(app|directives)\//.exec(file)?.[1];

const graph = new Map<string, string[]>();
for (const folder of FOLDERS) {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir)) continue;
  for (const file of sourceFiles(dir)) graph.set(path.relative(root, file), importsOf(file));
}

const problems: string[] = [];
const isTest = (file: string) => /\.test\.ts$/.test(file);
for (const [file, targets] of graph) {
  if (isTest(file)) continue;
  for (const target of targets) {
    const [from, to] = [featureOf(file), featureOf(target)];
    if (from && to && from !== to) problems.push(`${file} imports another feature's ${target}`);
    const layer = layerOf(file);
    if (layer && to) problems.push(`${file} (shared ${layer}) imports the feature file ${target}`);
    if (isReader(file) && !readersMayImport(target))
      problems.push(`${file} (an answer reader) imports ${target}`);
  }
}

// Circles: the strongly connected components of more than one file (Tarjan's algorithm).
let counter = 0;
const index = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
function connect(file: string): void {
  index.set(file, counter);
  low.set(file, counter);
  counter++;
  stack.push(file);
  onStack.add(file);
  for (const target of graph.get(file) ?? []) {
    if (!graph.has(target)) continue;
    if (!index.has(target)) {
      connect(target);
      low.set(file, Math.min(low.get(file) as number, low.get(target) as number));
    } else if (onStack.has(target))
      low.set(file, Math.min(low.get(file) as number, index.get(target) as number));
  }
  if (low.get(file) !== index.get(file)) return;
  const circle: string[] = [];
  let member: string;
  do {
    member = stack.pop() as string;
    onStack.delete(member);
    circle.push(member);
  } while (member !== file);
  if (circle.length > 1) problems.push(`import circle: ${circle.sort().join(" -> ")}`);
}
for (const file of graph.keys()) if (!index.has(file)) connect(file);

if (problems.length > 0) {
  console.error(
    `Import rules broken (${problems.length}):\n${problems.map((line) => `  ${line}`).join("\n")}`,
  );
  process.exit(1);
}
console.log(`Import rules hold over ${graph.size} files.`);
