/**
 * The link target a memo keeps for an address typed into the link prompt or brought in by a
 * paste. People type "example.com/hours" or "someone@example.com" rather than a whole URL: those
 * get the scheme they stand for. What is left must be a target the shared HTML keeps
 * (`isSafeLinkTarget`); anything else is refused here, so the memo never holds a link that the
 * editor shows dead and the shares drop.
 */
import { isSafeLinkTarget } from '../../../model/utility/memo_html';

/** What the prompt says when it refuses an address. */
export const REFUSED_LINK_MESSAGE =
  'This address cannot be used as a link: only web, e-mail and phone (tel:) addresses can.';

const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is;
const EMAIL = /^[^\s@/?#:\\]+@[^\s@/?#:\\.]+(?:\.[^\s@/?#:\\.]+)+$/;
const WHITE_SPACE_OR_CONTROL = /[\s\p{Cc}]/u;

function isWebAddress(target: string): boolean {
  try {
    const url = new URL(target);
    return url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

// A bare host must look like one: a dotted name, localhost, or an address in brackets.
function isBareHost(target: string): boolean {
  try {
    const { hostname } = new URL(target);
    return hostname.includes('.') || hostname === 'localhost' || hostname.startsWith('[');
  } catch {
    return false;
  }
}

/**
 * The target to store for what was typed (surrounding blanks dropped), or undefined when it
 * cannot be a link. Not for the empty text, which removes a link.
 */
export function linkTargetFrom(typed: string): string | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  const scheme = SCHEME.exec(text);
  // "example.com:8080/x" and "localhost:3000" are a host and a port, not a scheme.
  const isHostAndPort =
    scheme !== null && (scheme[1]?.includes('.') || /^\d+(?:[/?#]|$)/.test(scheme[2] ?? ''));
  if (scheme && !isHostAndPort) {
    if (!isSafeLinkTarget(text)) return undefined;
    const name = scheme[1]?.toLowerCase();
    if ((name === 'http' || name === 'https') && !isWebAddress(text)) return undefined;
    return text;
  }
  if (WHITE_SPACE_OR_CONTROL.test(text)) return undefined;
  if (EMAIL.test(text)) return `mailto:${text}`;
  const target = text.startsWith('//') ? `https:${text}` : `https://${text}`;
  // A name and password before the host would let the text pass for another address.
  return isBareHost(target) && isWebAddress(target) && isSafeLinkTarget(target) ? target : undefined;
}
