import type { ShareSheet } from '@/core/platform/platform';

/** Android's sheet answers a dismissal with this refusal; the user choosing not to share is no failure. */
const shareCanceled = 'Share canceled';

/** Android's share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async share({ text, subject }: Parameters<ShareSheet['share']>[0]): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject });
    } catch (error) {
      if (!(error instanceof Error && error.message === shareCanceled)) throw error;
    }
  }
}
