/*
 * Compares the package manifest with two other accounts of the same dependencies, the README's
 * table and the lockfile. The three files are read once while the module loads, so a missing one
 * or broken JSON fails the whole file before a test runs. The tests only read this shared data and
 * can run in any order.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
const manifest = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
const lock = JSON.parse(fs.readFileSync(path.join(root, "package-lock.json"), "utf8"));
const readme = fs.readFileSync(path.join(root, "README.md"), "utf8");
const production = Object.keys(manifest.dependencies ?? {});

test("every production dependency is named in the README with its purpose", () => {
  const section = readme.split("## Production dependencies")[1]?.split("\n## ")[0] ?? "";
  // Takes the backticked name in a row's first column; the header and divider rows have none and
  // drop out.
  const named = [...section.matchAll(/^\| `([^`]+)` +\| *\S/gm)].map((row) => row[1]);
  // Sorting makes the table's order free, but a name listed twice still fails.
  expect(named.sort()).toEqual([...production].sort());
});

test("the sandbox's packages stay out of what the app ships", () => {
  for (const name of ["fastify", "@fastify/static", "better-sqlite3", "pdf-lib", "ajv", "autocannon"])
    expect(production, name).not.toContain(name);
});

test("the lockfile pins every dependency with its integrity", () => {
  const all: Record<string, string> = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const [name, wanted] of Object.entries(all)) {
    const entry = lock.packages?.[`node_modules/${name}`];
    if (wanted.startsWith("file:")) {
      // A package of this repository: linked, so what is pinned is the folder's own content.
      expect(entry, name).toEqual({ resolved: wanted.slice("file:".length), link: true });
      expect(fs.existsSync(path.join(root, entry.resolved, "package.json")), name).toBe(true);
      continue;
    }
    expect(entry?.version, name).toMatch(/^\d+\.\d+\.\d+/);
    expect(entry?.integrity, name).toMatch(/^sha\d+-/);
  }
});
