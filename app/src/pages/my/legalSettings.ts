/** The operator's details named in the legal documents, and the paragraph record they are made of. */

import { setting } from '@/common/config.ts';
import { manifest } from '@/common/manifest.ts';

export const legalSettings = {
  appName: manifest.appName,
  operatorName: setting('VITE_OPERATOR_NAME', 'Coopvale 运营团队'),
  contactEmail: setting('VITE_OPERATOR_EMAIL', 'service@coopvale.example'),
  /** The last revision of both documents. */
  updatedOn: setting('VITE_LEGAL_UPDATED_ON', '2026年11月15日'),
  effectiveOn: setting('VITE_LEGAL_EFFECTIVE_ON', '2026年12月1日'),
} as const;

/** One paragraph of a legal document; the kind decides only how it is set. */
export type LegalParagraph =
  | { kind: 'p' | 'title' | 'bigTitle' | 'contents'; text: string }
  | { kind: 'table'; columns: readonly string[]; rows: readonly (readonly string[])[] };

/** Plain paragraphs, one per text. */
export function plain(texts: readonly string[]): LegalParagraph[] {
  return texts.map((text) => ({ kind: 'p', text }));
}
