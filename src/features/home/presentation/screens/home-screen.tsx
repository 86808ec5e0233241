// Stand-in until the home screen lands.
/** The catalogue page of "/". */
export function HomeScreen() {
  return <main aria-label="Catalogue" />;
}
