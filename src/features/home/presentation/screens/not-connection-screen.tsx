// Stand-in until the offline screen lands.
/** The page of "/notConnecting". */
export function NotConnectionScreen() {
  return <main aria-label="Not connecting" />;
}
