// The legal documents are data: a list of typed blocks that one renderer draws.

/** A paragraph that opens with a phrase in the strong face, followed by ordinary text. */
export interface LeadIn {
  lead: string;
  text: string;
}

/** A list item: a paragraph, plain or with a lead-in. */
export type Item = string | LeadIn;

export type Block =
  | { kind: 'header'; text: string }
  | { kind: 'subheader'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A paragraph set wholly in the strong face. */
  | { kind: 'emphasis'; text: string }
  | ({ kind: 'leadIn' } & LeadIn)
  | { kind: 'bullets'; items: readonly Item[] }
  | { kind: 'numbers'; items: readonly Item[] };

export type BlockKind = Block['kind'];

export const header = (text: string): Block => ({ kind: 'header', text });
export const subheader = (text: string): Block => ({ kind: 'subheader', text });
export const paragraph = (text: string): Block => ({ kind: 'paragraph', text });
export const emphasis = (text: string): Block => ({ kind: 'emphasis', text });
export const leadIn = (lead: string, text: string): Block => ({ kind: 'leadIn', lead, text });
export const bullets = (...items: Item[]): Block => ({ kind: 'bullets', items });
export const numbers = (...items: Item[]): Block => ({ kind: 'numbers', items });
export const lead = (phrase: string, text: string): LeadIn => ({ lead: phrase, text });
