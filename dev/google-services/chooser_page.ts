// The account chooser: the popup the app opens to sign in. Choosing an account asks the server
// for tokens and hands them to the opener by postMessage, to the app's origin only.
import { randomBytes } from 'node:crypto';
import type { Account } from './accounts';

export const PAGE_TITLE = 'Sign in – Google services (local)';
export const MESSAGE_TYPE = 'vexnote-google-token';

export interface ChooserRequest {
  readonly clientId: string;
  readonly scope: string;
  readonly origin: string;
  readonly state: string;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

// JSON inside a <script> element: no "<" may close it early.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f1f3f4; color: #202124; font-size: 1rem; line-height: 1.5; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; }
  .card { background: #fff; border-radius: 0.75rem; padding: 1.25rem 1rem; }
  h1 { font-size: 1.5rem; margin: 0 0 0.25rem; }
  p { margin: 0 0 1rem; overflow-wrap: anywhere; }
  ul { list-style: none; margin: 0 0 1rem; padding: 0; }
  li + li { margin-top: 0.5rem; }
  button { display: flex; flex-direction: column; justify-content: center; width: 100%; min-height: 48px;
    padding: 0.5rem 1rem; border: 1px solid #5f6368; border-radius: 0.5rem; background: #fff; color: #202124;
    font: inherit; text-align: left; cursor: pointer; overflow-wrap: anywhere; }
  button:hover { background: #e8f0fe; }
  button:focus-visible { outline: 3px solid #1a73e8; outline-offset: 2px; }
  button:disabled { opacity: 0.6; cursor: progress; }
  .name { font-weight: 600; }
  .email { color: #3c4043; }
  #cancel { align-items: center; text-align: center; }
  #status:empty { display: none; }
  #status { color: #b3261e; margin-top: 1rem; }
`;

// Runs in the popup. Kept as plain browser JavaScript with no build step.
const SCRIPT = `
  const request = JSON.parse(document.getElementById('request').textContent);
  const status = document.getElementById('status');
  const buttons = [...document.querySelectorAll('button')];
  function finish(message) {
    if (!window.opener) {
      status.textContent = 'This window was not opened by an app, so there is nothing to return to.';
      return;
    }
    window.opener.postMessage(message, request.origin);
    window.close();
  }
  function busy(on) { for (const button of buttons) button.disabled = on; }
  for (const button of document.querySelectorAll('button[data-sub]')) {
    button.addEventListener('click', async () => {
      busy(true);
      status.textContent = '';
      try {
        const response = await fetch('/o/oauth2/approve', {
          method: 'POST',
          body: new URLSearchParams({
            client_id: request.clientId, scope: request.scope, sub: button.dataset.sub,
            state: request.state, origin: request.origin,
          }),
        });
        const answer = await response.json();
        if (!response.ok) throw new Error(answer.error_description || answer.error);
        finish({
          type: request.messageType, state: request.state, access_token: answer.access_token,
          id_token: answer.id_token, expires_in: answer.expires_in, scope: answer.scope,
          email: answer.email, sub: answer.sub,
        });
      } catch (error) {
        status.textContent = 'Sign-in failed: ' + error.message;
      } finally {
        busy(false);
      }
    });
  }
  document.getElementById('cancel').addEventListener('click', () => {
    finish({ type: request.messageType, state: request.state, error: 'access_denied' });
  });
`;

export interface Page {
  readonly html: string;
  readonly contentSecurityPolicy: string;
}

function page(nonce: string, body: string): Page {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(PAGE_TITLE)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
  return {
    html,
    contentSecurityPolicy: `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  };
}

export function chooserPage(request: ChooserRequest, accounts: readonly Account[]): Page {
  const nonce = randomBytes(16).toString('base64');
  const items = accounts
    .map(
      (account) =>
        `<li><button type="button" data-sub="${escapeHtml(account.sub)}" aria-label="${escapeHtml(account.email)}">` +
        `<span class="name">${escapeHtml(account.name)}</span><span class="email">${escapeHtml(account.email)}</span></button></li>`,
    )
    .join('\n');
  return page(
    nonce,
    `<div class="card">
<h1>Choose an account</h1>
<p>to continue to ${escapeHtml(request.origin)}</p>
<ul aria-label="Accounts">
${items}
</ul>
<button type="button" id="cancel">Cancel</button>
<p id="status" role="alert"></p>
</div>
<script type="application/json" id="request" nonce="${nonce}">${scriptJson({ ...request, messageType: MESSAGE_TYPE })}</script>
<script nonce="${nonce}">${SCRIPT}</script>`,
  );
}

export function errorPage(message: string): Page {
  return page(
    randomBytes(16).toString('base64'),
    `<div class="card">
<h1>Sign-in request refused</h1>
<p role="alert">Error 400: invalid_request. ${escapeHtml(message)}</p>
</div>`,
  );
}
