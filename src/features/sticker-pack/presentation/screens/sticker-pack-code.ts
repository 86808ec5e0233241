import { ScreenCode } from '@/core/ui/lazy-screen';

type ExportMachineModule =
  typeof import('@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc');

let exportMachineModule: ExportMachineModule | null = null;

/**
 * The pack screen with its close-up and the export machine, fetched together on the first opening (or
 * ahead of it): none of them is part of the first page.
 */
export const stickerPackScreen = new ScreenCode(async () => {
  const [machine, screen] = await Promise.all([
    import('@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc'),
    import('@/features/sticker-pack/presentation/screens/sticker-pack-screen'),
  ]);
  exportMachineModule = machine;
  return screen.StickerPackScreen;
});

/**
 * The export machine's code, for the root's provider: only the pack screen looks the machine up, and
 * its code comes with the screen's.
 */
export function exportMachineCode(): ExportMachineModule {
  if (exportMachineModule === null) throw new Error('the export machine is asked for before the pack screen');
  return exportMachineModule;
}
