// The system share sheet: hands a text to whatever app the person chooses.

export interface ShareSheetLayer {
  /** Offers the text; settles when the sheet has been shown (nothing comes back). */
  shareText(text: string): Promise<void>;
}
