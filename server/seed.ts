import type { DB } from "./db.ts";

/** The demo environments. */
export const demoTenants = [
  { backKey: "DEMO", loginType: "APP", options: { enablePasswordUpdate: true } },
  { backKey: "DEMO-PIN", loginType: "APP", options: { authFactorPIN: true } },
  { backKey: "DEMO-LDAP", loginType: "APP", options: { authProtocolLDAP: true } },
] as const;

export function seed(db: DB): void {
  const insert = db.prepare("INSERT INTO tenant (backKey, loginType, options) VALUES (?, ?, ?)");
  for (const tenant of demoTenants)
    insert.run(tenant.backKey, tenant.loginType, JSON.stringify(tenant.options));
}
