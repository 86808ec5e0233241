import { ScreenCode } from '@/core/ui/lazy-screen';

// The pack maker's pages, their editors and image tools are fetched only when one of them opens.
const pages = () => import('@/features/pack-maker/presentation/screens/own-pack-page');

/** A new pack's editor. */
export const newPackPage = new ScreenCode(() => pages().then((module) => module.NewPackPage));

/** An own pack on the pack screen. */
export const ownPackPage = new ScreenCode(() => pages().then((module) => module.OwnPackPage));
