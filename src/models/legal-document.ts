/** One of the app's legal documents: the label shown and the address opened. */
export interface LegalDocument {
  name: string;
  url: string;
}
