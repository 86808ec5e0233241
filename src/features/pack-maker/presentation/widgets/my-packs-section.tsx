/*
 * Draws the entries of the own-packs bloc as a row on the home screen. Events go into the bloc
 * with `add`, and the list comes back only through its `entries` state, so a deletion shows once
 * that state changes. A readable pack opens its page through the router; a damaged one can't be
 * opened and offers deletion instead.
 */
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { useTranslation } from '@/core/i18n/i18n-context';
import { useAppRouter } from '@/core/router/app-router';
import { HomeSection, HomeSectionItem } from '@/core/ui/home-section';
import { LazyScreen } from '@/core/ui/lazy-screen';
import type { OwnPackEntry } from '@/features/pack-maker/domain/own-pack';
import {
  DeleteOwnPack,
  LoadOwnPacks,
  ownPacksBlocKey,
} from '@/features/pack-maker/presentation/bloc/own-packs-bloc';
import type { OwnPackScreenFactory } from '@/features/pack-maker/presentation/screens/own-pack-page';
import styles from '@/features/pack-maker/presentation/screens/pack-maker.module.css';
import { ownPackPage } from '@/features/pack-maker/presentation/screens/pack-maker-pages';

/** "My packs" on the home screen: the user's own packs, newest first; nothing while there are none. */
export function MyPacksSection({ packScreen }: { packScreen: OwnPackScreenFactory }) {
  const bloc = useBloc(ownPacksBlocKey);
  const router = useAppRouter();
  const entries = useBlocState(bloc, (state) => state.entries);
  const { t } = useTranslation();
  useEffect(() => bloc.add(new LoadOwnPacks()), [bloc]);
  // This return stands after the hooks because React needs the same hooks to run in the same order
  // on every render, whether or not there are entries.
  if (entries.length === 0) return null;
  return (
    <HomeSection title={t('maker.myPacks')}>
      {entries.map((entry) =>
        entry.kind === 'pack' ? (
          <HomeSectionItem
            key={entry.pack.id}
            label={entry.pack.name}
            picture={<TrayImage entry={entry} />}
            onOpen={() =>
              router.push(() => <LazyScreen code={ownPackPage} props={{ id: entry.pack.id, packScreen }} />)
            }
          />
        ) : (
          <HomeSectionItem
            key={entry.id}
            label={t('maker.damaged')}
            picture={<span aria-hidden>⚠</span>}
            onOpen={null}
            extra={
              <button
                type="button"
                className={styles.smallButton}
                aria-label={t('maker.deleteDamaged', { id: entry.id })}
                onClick={() => bloc.add(new DeleteOwnPack(entry.id))}
              >
                {t('maker.delete')}
              </button>
            }
          />
        ),
      )}
    </HomeSection>
  );
}

function TrayImage({ entry }: { entry: Extract<OwnPackEntry, { kind: 'pack' }> }) {
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked. Each run revokes the URL it made
  // itself, when the tray image changes or the item leaves the screen.
  useEffect(() => {
    const made = URL.createObjectURL(entry.tray);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [entry.tray]);
  // Effects run after the first render, so there is no URL yet at that point.
  return url === null ? null : <img src={url} alt="" />;
}
