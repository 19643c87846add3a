// The sandbox's own identity provider: a standards-compliant OpenID Connect provider that stands
// in for the company's Azure AD. It listens on HTTPS of its own, since the browser's Azure AD
// client refuses any authority that is not HTTPS.
import crypto from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import Provider, {
  type Configuration,
  errors,
  interactionPolicy,
  type KoaContextWithOIDC,
} from "oidc-provider";
import type { CountedTry } from "../throttle.ts";
import type { AadMaterial } from "./material.ts";
import { memoryStore } from "./store.ts";

/** A person the provider knows, with the password its sign-in page asks for. */
export interface AadAccount {
  /** The subject of its tokens; the back end's user name. */
  accountId: string;
  /** What the sign-in page asks for and the id token names as `preferred_username`. */
  userName: string;
  name: string;
  email: string;
  password: string;
}

export interface AadProviderOptions {
  material: AadMaterial;
  clientId: string;
  /** The resource server the access tokens are for (their `aud`). */
  audience: string;
  /** Origins of the app: its redirect and sign-out return addresses, and the callers allowed across origins. */
  appOrigins: string[];
  accounts: AadAccount[];
  port: number;
  host: string;
  /**
   * The clock of the back end that checks its access tokens: their issue and expiry times are
   * read from it, so that a sandbox whose clock is set elsewhere still accepts them.
   */
  now?: () => Date;
  /**
   * Counts a password try of the sign-in page for an account (or the name typed, when it names
   * none) from a client address, under the limits of the back end's own sign-in.
   */
  countTry?: (userName: string, clientAddress: string) => CountedTry;
}

export interface AadProvider {
  /** The issuer and authority: "https://localhost:<port>". */
  issuer: string;
  /** Its published key set, as its `jwks_uri` serves it. */
  jwksUri: string;
  /**
   * Whether the access token with this `jti` was issued here under a grant that has since been
   * revoked (a sign-out revokes the grants of its session). A token this run did not issue is
   * not known to be revoked.
   */
  isRevoked(jti: string): Promise<boolean>;
  close(): Promise<void>;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char] as string,
  );

const PAGE_STYLE = `body{font-family:system-ui,sans-serif;background:#f4f6f8;color:#1f2a33;margin:0}
main{max-width:22rem;margin:3rem auto;background:#fff;padding:1.5rem;border-radius:8px;box-shadow:0 2px 6px rgba(0,0,0,.15)}
h1{font-size:1.3rem;margin:0 0 1rem}label{display:block;margin:.8rem 0 .3rem}
input{width:100%;box-sizing:border-box;font-size:1rem;padding:.6rem;border:1px solid #8a96a0;border-radius:6px}
button{display:block;width:100%;box-sizing:border-box;margin-top:1rem;padding:.7rem;font-size:1rem;border-radius:6px;background:#006f9c;color:#fff;border:0}
button.secondary{background:#fff;color:#006f9c;border:1px solid #006f9c}
p.error{color:#a31515}:focus-visible{outline:3px solid #1f2a33;outline-offset:2px}`;

// The pages run no script at all; the form's answer redirects back to the app's own origin.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function loginPage(uid: string, userName: string, error: string | null, signedIn?: AadAccount): string {
  const base = `/interaction/${encodeURIComponent(uid)}`;
  // With a session at the provider, picking the account is one press; another one signs in below.
  const current = signedIn
    ? `<form method="post" action="${base}/continue">
<button type="submit">Continuar como ${escapeHtml(signedIn.userName)}</button>
</form>
<p>O inicie sesión con otra cuenta:</p>`
    : "";
  return page(
    "Iniciar sesión · proveedor de identidad del entorno de pruebas",
    `<h1>Iniciar sesión</h1>
<p>Proveedor de identidad del entorno de pruebas de Mirelo.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
${current}
<form method="post" action="${base}/login" autocomplete="off">
<label for="username">Usuario</label>
<input id="username" name="username" autocomplete="username" autocapitalize="off" spellcheck="false" required value="${escapeHtml(userName)}">
<label for="password">Contraseña</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Iniciar sesión</button>
</form>
<form method="post" action="${base}/abort"><button type="submit" class="secondary">Cancelar</button></form>`,
  );
}

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": PAGE_POLICY,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(html);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 16_384) throw new Error("form too large");
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

const sameText = (a: string, b: string) => {
  const digest = (text: string) => crypto.createHash("sha256").update(text).digest();
  return crypto.timingSafeEqual(digest(a), digest(b));
};

export const WRONG_ACCOUNT = "Usuario o contraseña incorrectos.";

/** Starts the provider on its HTTPS port (0 picks a free one). */
export async function startAadProvider(options: AadProviderOptions): Promise<AadProvider> {
  const server = https.createServer(options.material.certificate);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const issuer = `https://localhost:${port}`;

  const accounts = new Map(options.accounts.map((account) => [account.accountId, account]));

  // The grant each access token of this run was issued under, until the token expires.
  const issuedUnder = new Map<string, { grantId: string; expiresAt: number }>();
  const clock = () => (options.now ?? (() => new Date()))().getTime();
  const noteIssued = (jti: string, grantId: string, expiresAt: number) => {
    const at = clock();
    for (const [known, entry] of issuedUnder) if (entry.expiresAt <= at) issuedUnder.delete(known);
    issuedUnder.set(jti, { grantId, expiresAt });
  };
  // The sign-in page takes the company address or the short user name the back end knows.
  const byUserName = new Map(
    options.accounts.flatMap((account) =>
      [account.userName, account.accountId].map((name) => [name.toLowerCase(), account] as const),
    ),
  );

  const policy = interactionPolicy.base();
  // The Azure AD client asks to pick an account; here that is the sign-in page itself.
  policy.add(new interactionPolicy.Prompt({ name: "select_account", requestable: true }), 0);

  const configuration: Configuration = {
    adapter: memoryStore(),
    clients: [
      {
        client_id: options.clientId,
        application_type: "web",
        token_endpoint_auth_method: "none",
        grant_types: ["authorization_code"],
        response_types: ["code"],
        redirect_uris: options.appOrigins,
        post_logout_redirect_uris: options.appOrigins,
      },
    ],
    jwks: { keys: [options.material.signingKey] },
    cookies: { keys: [crypto.randomBytes(32).toString("base64url")] },
    async findAccount(_ctx, sub) {
      const account = accounts.get(sub);
      if (!account) return undefined;
      return {
        accountId: sub,
        claims: async () => ({
          sub,
          name: account.name,
          preferred_username: account.userName,
          email: account.email,
        }),
      };
    },
    claims: { openid: ["sub"], profile: ["name", "preferred_username"], email: ["email"] },
    // The browser client reads the account's user name from the id token.
    conformIdTokenClaims: false,
    clientBasedCORS: (_ctx, origin) => options.appOrigins.includes(origin),
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => options.audience,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, resource) => {
          if (resource !== options.audience) throw new errors.InvalidTarget();
          return {
            scope: "user.read",
            audience: options.audience,
            accessTokenTTL: 3600,
            accessTokenFormat: "jwt",
            jwt: { sign: { alg: "RS256" } },
          };
        },
      },
      rpInitiatedLogout: {
        enabled: true,
        // Shown only when the sign-out names no address to return to.
        postLogoutSuccessSource: async (ctx) => {
          ctx.set("Content-Security-Policy", PAGE_POLICY);
          ctx.body = page(
            "Sesión cerrada · proveedor de identidad del entorno de pruebas",
            "<h1>Sesión cerrada</h1><p>Ha cerrado la sesión del proveedor de identidad.</p>",
          );
        },
        logoutSource: async (ctx, form) => {
          ctx.set("Content-Security-Policy", PAGE_POLICY);
          ctx.body = page(
            "Cerrar sesión · proveedor de identidad del entorno de pruebas",
            `<h1>¿Cerrar la sesión del proveedor de identidad?</h1>${form}
<button autofocus type="submit" form="op.logoutForm" value="yes" name="logout">Cerrar sesión</button>
<button type="submit" form="op.logoutForm">Seguir con la sesión abierta</button>`,
          );
        },
      },
    },
    // The app is the company's own: what it asks for is granted without a consent page.
    async loadExistingGrant(ctx: KoaContextWithOIDC) {
      const { oidc } = ctx;
      if (!oidc.session?.accountId || !oidc.client) return undefined;
      const existing = oidc.result?.consent?.grantId ?? oidc.session.grantIdFor(oidc.client.clientId);
      if (existing) {
        const found = await oidc.provider.Grant.find(existing);
        if (found) return found;
      }
      const grant = new oidc.provider.Grant({
        clientId: oidc.client.clientId,
        accountId: oidc.session.accountId,
      });
      grant.addOIDCScope("openid profile email");
      grant.addResourceScope(options.audience, "user.read");
      await grant.save();
      return grant;
    },
    formats: {
      customizers: {
        jwt(_ctx, token, jwt) {
          const payload = jwt.payload as { iat?: number; exp?: number; jti?: string };
          if (options.now) {
            const issuedAt = Math.floor(options.now().getTime() / 1000);
            if (typeof payload.iat === "number" && typeof payload.exp === "number")
              payload.exp = issuedAt + (payload.exp - payload.iat);
            payload.iat = issuedAt;
          }
          // A token in this form is kept nowhere, so its grant is noted to know it revoked later.
          const grantId = "grantId" in token ? token.grantId : undefined;
          if (typeof payload.jti === "string" && typeof grantId === "string")
            noteIssued(payload.jti, grantId, (payload.exp ?? 0) * 1000);
        },
      },
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}`, policy },
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 600,
      Session: 8 * 3600,
      Grant: 8 * 3600,
    },
    renderError: async (ctx, out) => {
      ctx.type = "html";
      ctx.set("Content-Security-Policy", PAGE_POLICY);
      ctx.body = page(
        "Error · proveedor de identidad del entorno de pruebas",
        `<h1>No se ha podido completar la solicitud</h1><p>${escapeHtml(String(out.error_description ?? out.error ?? ""))}</p>`,
      );
    },
  };
  const provider = new Provider(issuer, configuration);
  const oidcHandler = provider.callback();

  const interaction = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const [, uid, action] = /^\/interaction\/([^/]+)(?:\/(login|continue|abort))?$/.exec(path) ?? [];
    if (!uid) return send(res, 404, page("No encontrado", "<h1>No encontrado</h1>"));
    const details = await provider.interactionDetails(req, res);
    if (details.uid !== uid) return send(res, 400, page("Solicitud caducada", "<h1>Solicitud caducada</h1>"));
    const signedIn = details.session?.accountId ? accounts.get(details.session.accountId) : undefined;
    if (action && req.method !== "POST") return send(res, 405, page("No permitido", "<h1>No permitido</h1>"));
    if (action === "continue" && signedIn) {
      return provider.interactionFinished(
        req,
        res,
        { select_account: {}, login: { accountId: signedIn.accountId } },
        { mergeWithLastSubmission: false },
      );
    }
    if (action === "abort") {
      return provider.interactionFinished(req, res, {
        error: "access_denied",
        error_description: "The user cancelled the sign-in",
      });
    }
    if (action === "login") {
      const form = await readForm(req);
      const userName = (form.get("username") ?? "").trim();
      const account = byUserName.get(userName.toLowerCase());
      // Both names of an account count as one, and a try past the limits is not even checked.
      const counted = options.countTry?.(account?.accountId ?? userName, req.socket.remoteAddress ?? "");
      if (counted && "refused" in counted)
        return send(res, 429, loginPage(uid, userName, counted.refused, signedIn));
      if (!account || !sameText(form.get("password") ?? "", account.password)) {
        return send(res, 200, loginPage(uid, userName, WRONG_ACCOUNT, signedIn));
      }
      counted?.succeeded();
      return provider.interactionFinished(
        req,
        res,
        { select_account: {}, login: { accountId: account.accountId } },
        { mergeWithLastSubmission: false },
      );
    }
    const hint = typeof details.params.login_hint === "string" ? details.params.login_hint : "";
    return send(res, 200, loginPage(uid, hint, null, signedIn));
  };

  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0];
    if (!path.startsWith("/interaction/")) {
      oidcHandler(req, res);
      return;
    }
    interaction(req, res, path).catch((error: unknown) => {
      const expired = error instanceof errors.SessionNotFound;
      if (!expired) console.error("The sign-in page failed", (error as Error)?.name);
      if (!res.headersSent)
        send(
          res,
          expired ? 400 : 500,
          page(
            "Error",
            expired
              ? "<h1>La solicitud de inicio de sesión ha caducado</h1><p>Vuelva a la aplicación e inténtelo de nuevo.</p>"
              : "<h1>No se ha podido iniciar la sesión</h1>",
          ),
        );
    });
  });

  return {
    issuer,
    jwksUri: `${issuer}/jwks`,
    async isRevoked(jti) {
      const issued = issuedUnder.get(jti);
      if (!issued) return false;
      return (await provider.Grant.find(issued.grantId)) === undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
