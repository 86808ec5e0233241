import { type ReactNode, useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import { useAppRouter } from '@/core/router/app-router';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { OwnPackFiles } from '@/features/pack-maker/domain/own-pack';
import { DeleteOwnPack, ownPacksBlocKey } from '@/features/pack-maker/presentation/bloc/own-packs-bloc';
import { PackEditorScreen } from '@/features/pack-maker/presentation/screens/pack-editor-screen';
import styles from '@/features/pack-maker/presentation/screens/pack-maker.module.css';

/** What the pack screen is told about a pack the user made (the pack screen's own contract). */
export interface OwnPackScreenControls {
  readonly devicePack: { readonly publisher: string; readArchive(): Promise<Uint8Array> };
  readonly stickersNeeded: number;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** The pack screen, which the root hands in: this feature never imports it. */
export type OwnPackScreenFactory = (pack: StickerPack, controls: OwnPackScreenControls) => ReactNode;

interface Shown {
  readonly files: OwnPackFiles;
  readonly pack: StickerPack;
  readonly urls: readonly string[];
}

/** An own pack on the pack screen, read from the device, read again after each save. */
export function OwnPackPage({ id, packScreen }: { id: string; packScreen: OwnPackScreenFactory }) {
  const bloc = useBloc(ownPacksBlocKey);
  const router = useAppRouter();
  const { t } = useTranslation();
  const version = useBlocState(bloc, (state) => {
    const entry = state.entries.find((e) => e.kind === 'pack' && e.pack.id === id);
    return entry?.kind === 'pack' ? entry.pack.updatedAt : -1;
  });
  const [shown, setShown] = useState<Shown | null>(null);
  const [failed, setFailed] = useState(false);

  // `version` changes with every save of this pack: the page then reads the new files.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version is the trigger, not a value read.
  useEffect(() => {
    let live = true;
    let urls: string[] = [];
    bloc.repository.read(id).then(
      (files) => {
        if (!live) return;
        urls = files.stickers.map((bytes) =>
          URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' })),
        );
        const pack = new StickerPack(id, 'webp', files.pack.name, urls, files.pack.emojis);
        setShown({ files, pack, urls });
      },
      (error: unknown) => {
        debugLog(`OwnPackPage: pack ${id} cannot be read: `, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [bloc, id, version]);

  if (failed) return <main className={styles.screen} aria-label={t('maker.notAvailable')} />;
  if (shown === null)
    return <main className={styles.screen} aria-busy="true" aria-label={t('maker.loading')} />;
  const { files } = shown;
  return packScreen(shown.pack, {
    devicePack: { publisher: files.pack.publisher, readArchive: () => bloc.repository.readArchive(id) },
    stickersNeeded: files.pack.stickersNeeded,
    onEdit: () => router.push(() => <PackEditorScreen existing={files} onSaved={() => {}} />),
    onDelete: () => {
      bloc.add(new DeleteOwnPack(id));
      router.pop();
    },
  });
}

/** A new pack's editor; once saved, the new pack's screen takes its place. */
export function NewPackPage({ packScreen }: { packScreen: OwnPackScreenFactory }) {
  const router = useAppRouter();
  return (
    <PackEditorScreen
      existing={null}
      onSaved={(id) => router.push(() => <OwnPackPage id={id} packScreen={packScreen} />)}
    />
  );
}
