/** The home screen's own figures, in CSS pixels. */
export const homeScreenSizes = {
  /** Between two rows of the list. */
  listGap: 20,
  /** A section's heading row above its tiles ("Favourites", "All packs"). */
  sectionHeading: 32,
  /** The settings sheet is the screen's height less this, per layout. */
  sheetClearance: { tablet: 112, phone: 112 * 1.1 },
  /** Space above the not-found illustration, as a share of the screen's height. */
  notFoundTopShare: 0.05,
} as const;
