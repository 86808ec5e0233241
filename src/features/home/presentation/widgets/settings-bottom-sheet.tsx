// Stand-in until the settings sheet lands.
/** The settings sheet's content; its host decides its height. */
export function SettingsBottomSheet() {
  return <section aria-label="Settings" />;
}
