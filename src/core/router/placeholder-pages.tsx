import styles from '@/core/theme/components.module.css';

// Stand-ins that keep the three routes visible until their real screens are plugged in.

export function PlaceholderHomePage() {
  return (
    <main aria-label="Catalogue">
      <h1 className={styles.displayMedium}>Pikora</h1>
    </main>
  );
}

export function PlaceholderNotConnectingPage() {
  return (
    <main aria-label="No connection">
      <h1 className={styles.displayMedium}>No connection</h1>
    </main>
  );
}

export function PlaceholderStickerPackPage({ name }: { name: string }) {
  return (
    <main aria-label={`Sticker pack ${name}`}>
      <h1 className={styles.displayMedium}>{name}</h1>
    </main>
  );
}
