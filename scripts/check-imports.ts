// The layout's import rules, checked over the TypeScript sources: a feature never reaches into
// another feature, the shared layers (app, directives) never reach into a feature, the shared
// widgets (directives) never reach for the run's services (app/services) or the services, the
// services never reach up into the app, the answer readers (data) build on the client library's
// types and the shared helpers only, and no files import each other round in a circle. The
// feature screens are found by a glob of the router, which is not an import and so is not
// counted. A test may drive two screens of one family, to check what passes between them; it is
// held to the circles only. The same run holds every file name to the convention of its kind
// (below, before the circles).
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
// The shared widgets take what they show as properties and report presses as events to the
// screen host, so none reaches for the run's services, nor into the services layer.
const isWidget = (file: string) => file.startsWith("src/directives/");
const widgetsMayNotImport = (file: string) =>
  file === "src/app/services.ts" || file.startsWith("src/services/");

// The services sit below the app that builds and hosts them: what they ask of it (the app object,
// dialogs, navigation, the run's services as one bag) they declare themselves, and the app fills in.
const isService = (file: string) => file.startsWith("src/services/");
const isApp = (file: string) => file.startsWith("src/app/");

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
    if (isWidget(file) && widgetsMayNotImport(target))
      problems.push(`${file} (a shared widget) imports ${target}`);
    if (isService(file) && isApp(target)) problems.push(`${file} (a service) imports the app's ${target}`);
    if (isReader(file) && !readersMayImport(target))
      problems.push(`${file} (an answer reader) imports ${target}`);
  }
}

// File names, one convention for each kind of file:
// - a component is named after its tag (`hv-header.ts`, in its folder under src/directives): a
//   module that defines a custom element bears the tag's name, and a `hv-*` module defines it;
// - a view bears the name of its page, as the screen-state table writes it
//   (`pages/clock-in/views/do-clock-in`), so the table is where a view's name is looked up;
// - the journeys, their support and the scripts are kebab-case (`check-imports.ts`);
// - every other module is camelCase (`clockInCtrl.ts`, `markZones.ts`), unless it is named after
//   a class or a given-named object it exports, whose name it then bears exactly
//   (`StorageManager.ts`, `ApiEndPoints.ts`); in the app a module holding a class of its own name
//   takes the class's case (`EventBus.ts`, never `eventBus.ts`);
// - a test is named after the module it tests, or after its topic in camelCase, then its aspect:
//   `<name>[.<aspect>].test.ts`;
// - a stylesheet is camelCase, or bears the kebab name of the component, folder or page it styles.
const CAMEL = /^[a-z][a-zA-Z0-9]*$/;
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/;
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const exportsName = (text: string, name: string) =>
  new RegExp(
    `export\\s+(?:default\\s+)?(?:declare\\s+)?(?:abstract\\s+)?(?:class|interface|type|const|let|function|enum)\\s+${name}\\b`,
  ).test(text);
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);
const pages = new Set(
  Array.from(
    fs.readFileSync(path.join(root, "src/app/states.ts"), "utf8").matchAll(/"(pages\/[^"]+\/views\/[^"]+)"/g),
    (found) => `src/${found[1]}.ts`,
  ),
);

function allFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") found.push(...allFiles(full));
    } else found.push(full);
  }
  return found;
}

/** What is wrong with a file's name, if anything. */
function misnamed(file: string): string | undefined {
  const folder = path.dirname(file);
  const fileName = path.basename(file);
  const [name, ...rest] = fileName.split(".");
  const kind = rest.join(".");
  if (kind === "d.ts") return undefined;
  const isCss = kind === "css";
  if (!isCss && !SOURCE.test(fileName)) return undefined;
  const text = isCss ? "" : fs.readFileSync(path.join(root, file), "utf8");
  const defined = /@customElement\("([^"]+)"\)|customElements\??\.define\("([^"]+)"/.exec(text);
  const tag = defined?.[1] ?? defined?.[2];
  if (tag) {
    if (!file.startsWith("src/directives/")) return `defines <${tag}> outside src/directives`;
    return name === tag && kind === "ts" ? undefined : `defines <${tag}>, so it is named ${tag}.ts`;
  }
  if (/^hv-/.test(name) && !isCss) return `is named after a tag it does not define (<${name}>)`;
  if (/^(e2e|scripts)\//.test(file))
    return KEBAB.test(name) ? undefined : "is a journey, its support or a script: kebab-case";
  if (/^src\/pages\/[^/]+\/views\//.test(file) && !isCss)
    return pages.has(file) ? undefined : "is a view that bears the name of no page of src/app/states.ts";
  if (isCss) {
    if (CAMEL.test(name)) return undefined;
    const styled = [path.basename(folder), ...Array.from(pages, (page) => path.basename(page, ".ts"))];
    const beside = fs.existsSync(path.join(root, folder, `${name}.ts`));
    return KEBAB.test(name) && (beside || styled.includes(name))
      ? undefined
      : "is a stylesheet: camelCase, or the name of the component, folder or page it styles";
  }
  if (/(^|\.)test\.ts$/.test(kind)) {
    // The module it tests stands beside it; a script's test stands with the tests.
    const tested = [path.join(folder, `${name}.ts`), path.join("scripts", `${name}.ts`)];
    if (CAMEL.test(name) || tested.some((module) => fs.existsSync(path.join(root, module)))) return undefined;
    return "is a test: named after the module it tests, or after its topic in camelCase";
  }
  if (PASCAL.test(name))
    return exportsName(text, name) ? undefined : `is named after ${name}, which it does not export`;
  if (!CAMEL.test(name)) return "is a module: camelCase, or the exact name of what it is named after";
  if (
    file.startsWith("src/") &&
    new RegExp(`export\\s+(?:abstract\\s+)?class\\s+${capitalised(name)}\\b`).test(text)
  )
    return `holds the class ${capitalised(name)}, so it is named ${capitalised(name)}.ts`;
  return undefined;
}

for (const folder of FOLDERS) {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir)) continue;
  for (const full of allFiles(dir)) {
    const file = path.relative(root, full);
    const wrong = misnamed(file);
    if (wrong) problems.push(`${file} ${wrong}`);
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
    `Import or naming rules broken (${problems.length}):\n${problems.map((line) => `  ${line}`).join("\n")}`,
  );
  process.exit(1);
}
console.log(`Import and naming rules hold over ${graph.size} files.`);
