// The sandbox identity provider's keys: the token signing key and the HTTPS certificate. Both are
// made at first start and kept beside the database, so that tokens and a certificate the browser
// has accepted survive a restart.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { JWK } from "jose";
import { generate } from "selfsigned";

export interface AadMaterial {
  /** Private signing key (RS256), with its key id. */
  signingKey: JWK & { kid: string };
  /** The HTTPS server's certificate and key, PEM. */
  certificate: { cert: string; key: string };
}

const FILE = "aad-provider.json";

async function create(): Promise<AadMaterial> {
  const { privateKey } = crypto.generateKeyPairSync("rsa", { modulusLength: 2048 });
  const jwk = privateKey.export({ format: "jwk" }) as JWK;
  const kid = crypto.randomBytes(8).toString("hex");
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keySize: 2048,
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      { name: "basicConstraints", cA: false },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  return {
    signingKey: { ...jwk, kid, alg: "RS256", use: "sig" },
    certificate: { cert: pems.cert, key: pems.private },
  };
}

function isMaterial(value: unknown): value is AadMaterial {
  const material = value as AadMaterial | null;
  return (
    typeof material?.signingKey?.kid === "string" &&
    typeof material.certificate?.cert === "string" &&
    typeof material.certificate.key === "string"
  );
}

/** The keys kept in `dir`, made there when missing or unreadable; in memory only without a folder. */
export async function loadAadMaterial(dir: string | null): Promise<AadMaterial> {
  const file = dir === null ? null : path.join(dir, FILE);
  if (file && fs.existsSync(file)) {
    try {
      const stored: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
      if (isMaterial(stored)) return stored;
    } catch {
      // unreadable: made again below
    }
  }
  const material = await create();
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written whole to a side file first: a crash never leaves half a key behind.
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(material), { mode: 0o600 });
    fs.renameSync(`${file}.tmp`, file);
  }
  return material;
}

/** The public half of the signing key, as the provider publishes it. */
export function publicKeyOf(material: AadMaterial): JWK {
  const { kty, n, e, kid, alg, use } = material.signingKey;
  return { kty, n, e, kid, alg, use };
}
