/**
 * The Markdown form of a memo, converted from its HTML form. turndown's defaults are the
 * conversion rules we want; only the heading style and the dropping of scripts are set. In the
 * browser turndown parses with the page's DOMParser; in Node it brings its own parser (domino),
 * so the counts and shares come out the same in tests and tools.
 */
import TurndownService from 'turndown';

let service: TurndownService | undefined;

function turndown(): TurndownService {
  if (!service) {
    service = new TurndownService({ headingStyle: 'atx' });
    service.remove('script');
  }
  return service;
}

/** Synchronous; throws what the parser throws. */
export function htmlToMarkdown(html: string): string {
  return turndown().turndown(html);
}

/** The same conversion of an element already parsed (by a parser of the caller's choosing). */
export function nodeToMarkdown(node: TurndownService.Node): string {
  return turndown().turndown(node);
}
