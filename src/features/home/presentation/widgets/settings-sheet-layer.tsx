import { useSizeX } from '@/core/extensions/size-x';
import { useTranslation } from '@/core/i18n/i18n-context';
import { useAppRouter, useCurrentPage } from '@/core/router/app-router';
import { homeScreenSizes } from '@/features/home/presentation/screens/home-screen-sizes';
import { ModalLayer } from '@/features/home/presentation/screens/modal-layer';
import modal from '@/features/home/presentation/screens/modal-layer.module.css';
import { SettingsBottomSheet } from '@/features/home/presentation/widgets/settings-bottom-sheet';

/** One opening of the settings sheet; `close` runs its callback once, however often it is called. */
export class SheetTicket {
  private _closed = false;

  constructor(private readonly _onClosed: () => void) {}

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClosed();
  }
}

/** The page that holds the settings sheet over the home screen, from the bottom, to its height. */
export function SettingsSheetLayer({ ticket }: { ticket: SheetTicket }) {
  const { id } = useCurrentPage();
  const { remove } = useAppRouter();
  const size = useSizeX();
  const { t } = useTranslation();
  const clearance = size.isTablet
    ? homeScreenSizes.sheetClearance.tablet
    : homeScreenSizes.sheetClearance.phone;
  return (
    <ModalLayer
      label={t('settings.title')}
      placement="bottom"
      onDismiss={() => {
        ticket.close();
        remove(id);
      }}
      onGone={() => ticket.close()}
    >
      <div className={modal.sheet} style={{ height: Math.max(0, size.height - clearance) }} data-part="sheet">
        <SettingsBottomSheet />
      </div>
    </ModalLayer>
  );
}
