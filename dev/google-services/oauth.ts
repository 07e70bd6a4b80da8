// The sign-in routes: the account chooser popup, its approval, silent sign-in and revocation.
import type { AccountRegistry } from './accounts';
import { type ChooserRequest, chooserPage, errorPage, type Page } from './chooser_page';
import { BadParameter, header, json, type Query, type Reply, type ServiceRequest, webOrigin } from './http';

/**
 * Answers the sign-in requests by checking their parameters, asking the account registry and
 * wrapping the result as JSON or HTML. The routes keep no state of their own beyond the registry
 * they are given. The helpers report a refusal by throwing, and the dispatcher turns that into a
 * JSON error, except that the chooser route renders it as a page first.
 */
class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description?: string,
  ) {
    super(description ?? error);
  }
}

/**
 * Without a description the member is left out altogether, as in `{"error":"login_required"}`.
 */
function oauthErrorReply({ status, error, description }: OAuthError): Reply {
  return json(status, { error, ...(description === undefined ? {} : { error_description: description }) });
}

function htmlReply(status: number, page: Page): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': page.contentSecurityPolicy,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    },
    body: page.html,
  };
}

/**
 * URLSearchParams gives null for an absent name and Query gives undefined; an empty value counts
 * as missing too. A repeated name throws in Query, whereas URLSearchParams returns the first
 * value.
 */
function required(params: URLSearchParams | Query, name: string): string {
  const value = params.get(name);
  if (value === null || value === undefined || value === '') {
    throw new OAuthError(400, 'invalid_request', `Missing required parameter: ${name}`);
  }
  return value;
}

/**
 * Two spaces in a row, or one at either end, produce an empty item: `a  b` splits into `a`, an
 * empty string and `b`, and is refused.
 */
function scopeList(scope: string): string[] {
  const scopes = scope.split(' ');
  if (scopes.some((item) => item === '')) {
    throw new OAuthError(400, 'invalid_scope', 'Scopes are separated by single spaces.');
  }
  return scopes;
}

function chooserRequest(params: URLSearchParams | Query): ChooserRequest {
  const clientId = required(params, 'client_id');
  const scope = required(params, 'scope');
  // Called only for its check; the scope travels on as the original string.
  scopeList(scope);
  const origin = webOrigin(required(params, 'origin'));
  if (origin === undefined) {
    throw new OAuthError(
      400,
      'invalid_request',
      'origin must be an http or https origin, such as http://localhost:5173',
    );
  }
  return { clientId, scope, origin, state: required(params, 'state') };
}

export class OAuthRoutes {
  constructor(private readonly registry: AccountRegistry) {}

  /** The answer to a request under /o/oauth2/, or undefined when no route matches. */
  handle(request: ServiceRequest): Reply | undefined {
    // The path carries no query, so the cases match whole strings, including the method.
    const route = `${request.method} ${request.path}`;
    try {
      switch (route) {
        case 'GET /o/oauth2/v2/auth':
          return this.chooser(request);
        case 'POST /o/oauth2/approve':
          return this.approve(request);
        case 'GET /o/oauth2/silent':
          return this.silent(request);
        case 'POST /o/oauth2/revoke':
          return this.revoke(request);
        default:
          return undefined;
      }
    } catch (error) {
      if (error instanceof OAuthError) return oauthErrorReply(error);
      // Query throws this for a repeated parameter, which makes it the client's error and not a
      // 500.
      if (error instanceof BadParameter) {
        return oauthErrorReply(new OAuthError(400, 'invalid_request', error.message));
      }
      throw error;
    }
  }

  private chooser(request: ServiceRequest): Reply {
    try {
      return htmlReply(200, chooserPage(chooserRequest(request.query), this.registry.accounts));
    } catch (error) {
      // The chooser is opened as a popup, so its errors must be readable as a page.
      if (error instanceof OAuthError) return htmlReply(400, errorPage(error.message));
      throw error;
    }
  }

  private approve(request: ServiceRequest): Reply {
    // Drops parameters such as `; charset=UTF-8` before comparing.
    const type = header(request, 'content-type')?.split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') {
      throw new OAuthError(
        400,
        'invalid_request',
        'The approval is a form (application/x-www-form-urlencoded).',
      );
    }
    const form = new URLSearchParams(request.body.toString('utf8'));
    // The form passes the same checks as the chooser's query, since it can be posted without
    // opening the chooser.
    const chosen = chooserRequest(form);
    const account = this.registry.account(required(form, 'sub'));
    if (!account) throw new OAuthError(400, 'invalid_request', 'No such account.');
    return json(200, this.registry.approve(chosen.clientId, account, chosen.scope), {
      'Cache-Control': 'no-store',
    });
  }

  private silent(request: ServiceRequest): Reply {
    const clientId = required(request.query, 'client_id');
    const asked = scopeList(required(request.query, 'scope'));
    const granted = this.registry.sessionScope(clientId);
    // The app tells "sign in with the chooser" from the code alone: no description.
    if (granted === undefined) throw new OAuthError(401, 'login_required');
    const grantedList = granted.split(' ');
    // Each requested scope must already be granted, in whatever order. With `a b` granted, asking
    // for `b` passes, while `b c` is answered with consent_required.
    if (!asked.every((scope) => grantedList.includes(scope))) throw new OAuthError(401, 'consent_required');
    return json(200, this.registry.silent(clientId), { 'Cache-Control': 'no-store' });
  }

  private revoke(request: ServiceRequest): Reply {
    const token = required(request.query, 'token');
    // The token is read from the query, even though this is a POST.
    if (!this.registry.revoke(token)) throw new OAuthError(400, 'invalid_token', 'Token expired or revoked.');
    return json(200, {});
  }
}
